import type { PageLoader } from '../pages';

export const minePages: Record<string, PageLoader> = {};
