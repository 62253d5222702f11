/**
 * Locates PostgreSQL's programs and runs a temporary cluster with them.
 */
export function findPostgresBin(): string | null;
/**
 * stop() blocks and deletes `dir`, server.log included.
 */
export function startPostgres(settings?: Record<string, string | number>): Promise<{ url: string; dir: string; stop(): void }>;
