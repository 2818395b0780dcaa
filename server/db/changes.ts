import type { Change, Database } from './database';

type ChangeListener = (change: Change) => void;

/**
 * Tells every part of every instance that cached lists or the push notifications
 * changed: this process at once, the other workers of this machine through the
 * cluster's primary, the other instances over the database (PostgreSQL's
 * NOTIFY; SQLite's data version, which the watch of each connection sees).
 */
export class ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();
  private readonly relays = new Set<ChangeListener>();

  constructor(private readonly db: Database) {}

  /**
   * After a committed write. A notice that cannot go out does not undo the write,
   * nor should the caller repeat it: other instances then see a push at their next
   * safety poll, and keep cached lists until the next change or until their listener
   * reconnects (which empties them).
   */
  async publish(change: Change): Promise<void> {
    this.emit(change);
    for (const relay of this.relays) relay(change);
    await this.db.notify(change).catch(() => undefined);
  }

  /** A change that came from elsewhere: told to this process's listeners only. */
  emit(change: Change): void {
    for (const listener of this.listeners) listener(change);
  }

  on(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Passes this process's own changes on (to the cluster's primary). */
  relay(to: ChangeListener): () => void {
    this.relays.add(to);
    return () => this.relays.delete(to);
  }
}
