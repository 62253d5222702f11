// The rows the writing store last wrote, as their entries (row_text.ts), so that the next update
// of a row need not read it back and find its keys again: ≈ 45 µs of the writing process's
// ≈ 190 µs per update. Only that store writes the file, so what it wrote is what the file holds.
// A write takes its row out and the row goes back only once its transaction has committed; a
// failed commit empties the cache. Least recently written rows go first past `maxBytes`.

export class RowCache {
  private readonly rows = new Map<string, { entries: Map<string, Buffer>; size: number }>();
  private size = 0;
  /** Rows written by the transaction under way, in order; null drops the row. */
  private written: Array<[string, { entries: Map<string, Buffer>; size: number } | null]> = [];

  constructor(private readonly maxBytes: number) {}

  /** A row's entries, taken out of the cache: the write that took them edits them. */
  take(key: string): Map<string, Buffer> | undefined {
    const row = this.rows.get(key);
    if (row === undefined) return undefined;
    this.drop(key);
    return row.entries;
  }

  /** A row as the transaction under way writes it: cached once it commits. */
  wrote(key: string, entries: Map<string, Buffer>, size: number): void {
    this.written.push([key, { entries, size }]);
  }

  /** A row the transaction under way deletes. */
  removed(key: string): void {
    this.written.push([key, null]);
  }

  /** The transaction committed: its rows are the file's now. */
  committed(): void {
    for (const [key, row] of this.written) {
      this.drop(key);
      if (row === null || row.size > this.maxBytes) continue;
      this.rows.set(key, row);
      this.size += row.size;
    }
    this.written = [];
    for (const [key] of this.rows) {
      if (this.size <= this.maxBytes) break;
      this.drop(key);
    }
  }

  /** The transaction failed: nothing it wrote, or took out, can be trusted. */
  failed(): void {
    this.written = [];
    this.rows.clear();
    this.size = 0;
  }

  private drop(key: string): void {
    const row = this.rows.get(key);
    if (row === undefined) return;
    this.rows.delete(key);
    this.size -= row.size;
  }
}
