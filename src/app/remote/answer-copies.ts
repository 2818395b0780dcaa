/**
 * Earlier answers of read-only operations, kept on the phone so that a screen still has
 * something to show when no answer comes. They hold nothing personal.
 */
export interface SavedAnswer {
  /** The answer's text, exactly as the service sent it. */
  readonly text: string;
  /** When that answer arrived, in milliseconds since 1970. */
  readonly savedAt: number;
}

export interface AnswerCopyStore {
  /** The copy kept under `key`, or undefined; never rejects for a missing store. */
  read(key: string): Promise<SavedAnswer | undefined>;
  /** Keeps `text` under `key`, replacing an older copy, and drops the oldest copies past the limit. */
  keep(key: string, text: string, savedAt: number): Promise<void>;
}

/** All copies together stay within this many bytes (UTF-8 of keys and texts). */
export const COPY_LIMIT_BYTES = 2 * 1024 * 1024;

export interface CopyEntry {
  readonly key: string;
  readonly size: number;
  readonly savedAt: number;
}

export function byteSize(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Keys to drop, oldest first, until what is left fits within `limitBytes`. */
export function copiesToDrop(entries: readonly CopyEntry[], limitBytes: number): string[] {
  let total = entries.reduce((sum, entry) => sum + entry.size, 0);
  const oldestFirst = [...entries].sort((a, b) => a.savedAt - b.savedAt);
  const dropped: string[] = [];
  for (const entry of oldestFirst) {
    if (total <= limitBytes) break;
    dropped.push(entry.key);
    total -= entry.size;
  }
  return dropped;
}
