import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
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

  /**
   * The value as the medium holds it right now, where it can be read at once: on the web,
   * Preferences keeps it in localStorage under a prefix, which index.html's first picture
   * reads too. Undefined where it cannot (the phone's store answers only later). For what
   * must be drawn in the first frame; it does not wait for operations still queued.
   */
  readNow(key: string): { readonly value: StoredValue | undefined } | undefined {
    if (Capacitor.isNativePlatform()) return undefined;
    try {
      return { value: decode(globalThis.localStorage.getItem(`CapacitorStorage.${key}`)) };
    } catch {
      return undefined;
    }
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
