import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

export type StoredValue = boolean | string | number;

/**
 * The phone's persistent key-value store with typed values.
 *
 * Values are kept as JSON so that a boolean comes back a boolean and a number a number.
 * Operations are applied strictly in the order in which they were issued: a write
 * issued before a read of the same key is seen by that read.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private tail: Promise<unknown> = Promise.resolve();

  get(key: string): Promise<StoredValue | undefined> {
    return this.enqueue(async () => decode((await Preferences.get({ key })).value));
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.enqueue(() => Preferences.set({ key, value: JSON.stringify(value) }));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => Preferences.remove({ key }));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    // A failed operation must not stop the ones issued after it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') {
      return value;
    }
  } catch {
    // Written by something other than this store: hand it over as the text it is.
  }
  return raw;
}
