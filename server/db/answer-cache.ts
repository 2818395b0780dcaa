import type { Db } from './database.ts';

/**
 * Serialised answers of read-mostly lists (places, members, officials).
 * Emptied when this process writes (invalidate) and when another connection,
 * such as the admin command, has committed: SQLite bumps data_version then.
 */
export class AnswerCache {
  private readonly entries = new Map<string, string>();
  private readonly dataVersion;
  private seenVersion: number;

  constructor(db: Db, private readonly maxEntries = 20_000) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.seenVersion = this.dataVersion.get() as number;
  }

  get(key: string, compute: () => unknown): string {
    const version = this.dataVersion.get() as number;
    if (version !== this.seenVersion) {
      this.entries.clear();
      this.seenVersion = version;
    }
    let text = this.entries.get(key);
    if (text === undefined) {
      text = JSON.stringify(compute());
      if (this.entries.size >= this.maxEntries) this.entries.clear();
      this.entries.set(key, text);
    }
    return text;
  }

  invalidate(): void {
    this.entries.clear();
  }
}
