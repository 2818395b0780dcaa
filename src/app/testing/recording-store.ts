import { KeyValueStore, StoredValue } from '../store/key-value-store';

/**
 * A store that keeps values in memory, records each operation as it starts and as it
 * completes, and completes nothing until `flush` is called: order becomes visible.
 */
export class RecordingStore extends KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  readonly log: string[] = [];
  private pending: Array<() => void> = [];

  override get(key: string): Promise<StoredValue | undefined> {
    return this.later(`get ${key}`, () => this.values.get(key));
  }

  override set(key: string, value: StoredValue): Promise<void> {
    return this.later(`set ${key}=${JSON.stringify(value)}`, () => void this.values.set(key, value));
  }

  override remove(key: string): Promise<void> {
    return this.later(`remove ${key}`, () => void this.values.delete(key));
  }

  /** Completes the waiting operations, and those they start, in order. */
  async flush(): Promise<void> {
    while (this.pending.length > 0) {
      const next = this.pending.shift()!;
      next();
      // Lets what the completion starts run (also under fake timers, which hold back a timeout).
      for (let i = 0; i < 20; i++) await Promise.resolve();
    }
  }

  private later<T>(name: string, apply: () => T): Promise<T> {
    this.log.push(`start ${name}`);
    return new Promise<T>((resolve) =>
      this.pending.push(() => {
        this.log.push(`done ${name}`);
        resolve(apply());
      }),
    );
  }
}
