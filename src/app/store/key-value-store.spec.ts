/*
 * Runs the store on the web side of Preferences, whose data sits in localStorage, so emptying that
 * isolates the tests.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from './key-value-store';

describe('KeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  /** A second store over the same storage stands for the app after a restart. */
  function restartedStore(): KeyValueStore {
    return TestBed.runInInjectionContext(() => new KeyValueStore());
  }

  it('reads back each type as written, after a restart', async () => {
    const store = restartedStore();
    // The pairs true and 'true', 2 and '2' would read back alike if kept as plain text; as JSON
    // the strings carry quotes.
    const values: Array<[string, boolean | string | number]> = [
      ['flag', true],
      ['text-true', 'true'],
      ['name', ' রহিম '],
      ['number', 2],
      ['numeric-text', '2'],
      ['empty', ''],
    ];
    for (const [key, value] of values) await store.set(key, value);

    const later = restartedStore();
    for (const [key, value] of values) expect(await later.get(key)).toStrictEqual(value);
    expect(await later.get('never-written')).toBeUndefined();
  });

  it('applies operations in the order they were issued', async () => {
    const store = restartedStore();
    const seen: unknown[] = [];
    // Nothing is awaited in between: each read must see the operations issued before it.
    void store.get('k').then((v) => seen.push(v));
    void store.set('k', 'one');
    void store.get('k').then((v) => seen.push(v));
    void store.remove('k');
    void store.get('k').then((v) => seen.push(v));
    void store.set('k', true);
    await store.get('k').then((v) => seen.push(v));
    // The reads fall before the first write, after 'one', after the removal and after true.
    // Awaiting the last read is enough, as the queue settles the earlier ones first.
    expect(seen).toEqual([undefined, 'one', undefined, true]);
  });

  it('hands over a value another writer left as plain text', async () => {
    // Written past the store with the prefix Preferences uses; the text fails JSON parsing, so
    // decoding returns it raw.
    localStorage.setItem('CapacitorStorage.legacy', 'not json');
    expect(await restartedStore().get('legacy')).toBe('not json');
  });
});
