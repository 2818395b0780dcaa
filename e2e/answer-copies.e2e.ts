import { Page, expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { join } from 'node:path';

// The store of earlier answers, exercised against the browser's own IndexedDB.
test.use({ bypassCSP: true });

async function loadStore(page: Page): Promise<void> {
  const bundled = await build({
    entryPoints: [join(import.meta.dirname, '../src/app/remote/indexed-db-answer-copies.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'answerCopies',
  });
  // Any page of the app's origin will do; the store is the origin's.
  await page.goto('/manifest.webmanifest');
  await page.addScriptTag({ content: bundled.outputFiles[0]!.text });
}

type Step = ['keep', string, number, number] | ['read', string];

/** Runs steps on a store named `name` with `limit` bytes; `keep` makes a text of that many bytes. */
function run(page: Page, name: string, limit: number | undefined, steps: Step[]): Promise<unknown[]> {
  return page.evaluate(
    async ([name, limit, steps]) => {
      const { IndexedDbAnswerCopies } = (
        window as unknown as { answerCopies: typeof import('../src/app/remote/indexed-db-answer-copies') }
      ).answerCopies;
      const store = limit === undefined ? new IndexedDbAnswerCopies(name) : new IndexedDbAnswerCopies(name, limit);
      const results: unknown[] = [];
      for (const step of steps) {
        if (step[0] === 'keep') await store.keep(step[1], 'x'.repeat(step[2]), step[3]);
        else {
          const copy = await store.read(step[1]);
          results.push(copy && { length: copy.text.length, savedAt: copy.savedAt });
        }
      }
      return results;
    },
    [name, limit, steps] as const,
  );
}

test('keeps, replaces and reads copies, and they outlast the page', async ({ page }) => {
  await loadStore(page);
  expect(
    await run(page, 't1', undefined, [
      ['read', 'a'],
      ['keep', 'a', 10, 1],
      ['read', 'a'],
      ['keep', 'a', 20, 2],
      ['read', 'a'],
    ]),
  ).toEqual([undefined, { length: 10, savedAt: 1 }, { length: 20, savedAt: 2 }]);
  await page.reload();
  await loadStore(page);
  expect(await run(page, 't1', undefined, [['read', 'a']])).toEqual([{ length: 20, savedAt: 2 }]);
});

test('stays within its limit by dropping the oldest copies first', async ({ page }) => {
  await loadStore(page);
  // Each copy weighs its key (1 byte) and its text.
  expect(
    await run(page, 't2', 1000, [
      ['keep', 'c', 299, 3],
      ['keep', 'a', 299, 1],
      ['keep', 'b', 299, 2],
      ['keep', 'd', 299, 4],
      ['read', 'a'],
      ['read', 'b'],
      ['read', 'c'],
      ['read', 'd'],
    ]),
  ).toEqual([undefined, { length: 299, savedAt: 2 }, { length: 299, savedAt: 3 }, { length: 299, savedAt: 4 }]);

  // A copy larger than the whole store is not kept, and the older one of the same request goes too.
  expect(
    await run(page, 't2', 1000, [
      ['keep', 'b', 1000, 5],
      ['read', 'b'],
      ['read', 'c'],
    ]),
  ).toEqual([undefined, { length: 299, savedAt: 3 }]);
});

test('holds at most 2 MB', async ({ page }) => {
  await loadStore(page);
  // Three copies of 0.9 MB: the third pushes out the first.
  expect(
    await run(page, 't3', undefined, [
      ['keep', 'a', 943718, 1],
      ['keep', 'b', 943718, 2],
      ['read', 'a'],
      ['keep', 'c', 943718, 3],
      ['read', 'a'],
      ['read', 'b'],
      ['read', 'c'],
    ]),
  ).toEqual([
    { length: 943718, savedAt: 1 },
    undefined,
    { length: 943718, savedAt: 2 },
    { length: 943718, savedAt: 3 },
  ]);
});
