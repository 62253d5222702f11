// Prepared statements by their SQL, so that each is compiled once per connection. The few SQL
// texts that vary (a find's) could grow the map without end: past 500 it starts again.
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';

export class Statements {
  private readonly prepared = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  get(sql: string): Statement {
    let s = this.prepared.get(sql);
    if (!s) {
      if (this.prepared.size > 500) this.prepared.clear();
      s = this.db.prepare(sql);
      this.prepared.set(sql, s);
    }
    return s;
  }
}
