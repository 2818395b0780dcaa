import type { Db } from './database';

/**
 * Serialised answers of read-mostly lists (places, members, officials).
 * Emptied when this process writes to them (invalidate) and, within
 * watchMs, when another connection such as the admin command has committed:
 * SQLite bumps data_version then. The check runs on a timer rather than per
 * request because it costs as much as the cached answer itself.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Buffer>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    db: Db,
    watchMs = 100,
    private readonly maxEntries = 20_000,
  ) {
    const dataVersion = db.prepare('PRAGMA data_version').pluck();
    let seen = dataVersion.get() as number;
    this.timer = setInterval(() => {
      const version = dataVersion.get() as number;
      if (version !== seen) {
        seen = version;
        this.entries.clear();
      }
    }, watchMs);
    this.timer.unref();
  }

  /** The answer as UTF-8 bytes, so that a hit costs no encoding either. */
  get(key: string, compute: () => unknown): Buffer {
    let bytes = this.entries.get(key);
    if (bytes === undefined) {
      bytes = Buffer.from(JSON.stringify(compute()));
      if (this.entries.size >= this.maxEntries) this.entries.clear();
      this.entries.set(key, bytes);
    }
    return bytes;
  }

  invalidate(): void {
    this.entries.clear();
  }

  /** Stops watching; call before the database closes. */
  close(): void {
    clearInterval(this.timer);
    this.entries.clear();
  }
}
