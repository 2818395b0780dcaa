import { ChildProcess, execFile, spawn } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Page, expect, test } from '@playwright/test';
import { freePort } from '../scripts/support/free-port';
import { e2eDataDir } from './data-dir';
import { KEPT_SUBIL, RETURNING_USER, keepingUnion, seedStore } from './support';

const root = join(import.meta.dirname, '..');
// Run directly, not through npx, so that stopping it stops the services too.
const tsx = join(root, 'node_modules/.bin/tsx');
const boxes = (page: Page) => page.locator('ion-alert');

interface Sent {
  readonly id: string;
  readonly title?: string;
  readonly body?: string;
  readonly additionalData?: Record<string, string>;
}

/**
 * Stands in for the push channel: the page's stream stays open, with nothing on it, until
 * `send` answers it with the given notifications. Counts the connections made.
 */
async function pushChannel(page: Page): Promise<{ connections: () => number; send: (...notes: Sent[]) => void }> {
  let connections = 0;
  let release!: (body: string) => void;
  const body = new Promise<string>((resolve) => (release = resolve));
  await page.route('**/push/stream', async (route) => {
    connections++;
    const events = await body;
    // A long retry keeps the stream from coming back within the test.
    await route.fulfill({
      status: 200,
      headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' },
      body: `retry: 600000\n\n${events}`,
    });
  });
  return {
    connections: () => connections,
    send: (...notes) => release(notes.map((n) => `id: ${n.id}\ndata: ${JSON.stringify(n)}\n\n`).join('')),
  };
}

async function openHome(page: Page, channel: { connections: () => number }): Promise<void> {
  await seedStore(page, RETURNING_USER);
  await page.goto('/home');
  await expect(page.locator('app-home ion-title')).toHaveText('Nabrolo হোম');
  // Both registrations of a start have run once home is shown (the platform is ready before the
  // first screen), and the first has opened the channel.
  await expect.poll(channel.connections).toBeGreaterThan(0);
  // Notifications come to an app that has started: its box code, fetched once the first screen
  // is painted, is there.
  await page.evaluate(() => customElements.whenDefined('ion-alert'));
}

test.describe('push notifications in the page', () => {
  const cases: Array<[string, Sent, string, string]> = [
    [
      'body and task, nothing between',
      { id: '1', title: 'ডেমো নোটিশ', body: 'Meeting today', additionalData: { task: '12' } },
      'ডেমো নোটিশ',
      'Meeting today12',
    ],
    ['no task: the body alone', { id: '2', title: 'ডেমো নোটিশ', body: 'Meeting today' }, 'ডেমো নোটিশ', 'Meeting today'],
    ['no title: no header', { id: '3', body: 'Meeting today', additionalData: { task: '12' } }, '', 'Meeting today12'],
  ];
  for (const [name, note, header, message] of cases) {
    test(`a received notification shows one box: ${name}`, async ({ page }) => {
      const channel = await pushChannel(page);
      await openHome(page, channel);
      channel.send(note);
      await expect(boxes(page)).toHaveCount(1);
      await expect(boxes(page).locator('.alert-title')).toHaveCount(header ? 1 : 0);
      if (header) await expect(boxes(page).locator('.alert-title')).toHaveText(header);
      await expect(boxes(page).locator('.alert-message')).toHaveText(message);
      await expect(boxes(page).locator('button')).toHaveText(['Ok']);
      // Two registrations at start, yet one channel and one box: a second box of the message
      // would have come with the first, and would stay once "Ok" closes one.
      expect(channel.connections()).toBe(1);
      await boxes(page).locator('button', { hasText: 'Ok' }).click();
      await expect(boxes(page)).toHaveCount(0);
      await expect(page.locator('app-home')).toBeVisible();
    });
  }

  test('two notifications give two boxes, the latest on top, each closed by its own "Ok"', async ({ page }) => {
    const channel = await pushChannel(page);
    await openHome(page, channel);
    channel.send(
      { id: '1', title: 'প্রথম', body: 'One' },
      { id: '2', title: 'দ্বিতীয়', body: 'Two', additionalData: { task: '2' } },
    );
    await expect(boxes(page)).toHaveCount(2);
    const top = boxes(page).last();
    await expect(top.locator('.alert-message')).toHaveText('Two2');
    await top.locator('button', { hasText: 'Ok' }).click();
    await expect(boxes(page)).toHaveCount(1);
    await expect(boxes(page).locator('.alert-message')).toHaveText('One');
    await boxes(page).locator('button', { hasText: 'Ok' }).click();
    await expect(boxes(page)).toHaveCount(0);
  });

  test.describe('with notifications allowed', () => {
    test.beforeEach(async ({ page }) => {
      // The browser's own notification list, which a test cannot click, recorded instead.
      await page.addInitScript(() => {
        const w = window as unknown as {
          listed: Array<{ title: string; body: string; onclick: (() => void) | null }>;
          pageHidden: boolean;
        };
        w.listed = [];
        w.pageHidden = false;
        class Listed {
          static permission = 'granted';
          static requestPermission = () => Promise.resolve('granted');
          onclick: (() => void) | null = null;
          constructor(
            readonly title: string,
            options: { body: string },
          ) {
            w.listed.push({ title, body: options.body, onclick: null });
            const entry = w.listed.at(-1)!;
            Object.defineProperty(this, 'onclick', {
              set: (handler) => (entry.onclick = handler),
              get: () => entry.onclick,
            });
          }
          close() {}
        }
        Object.defineProperty(window, 'Notification', { value: Listed, configurable: true });
        Object.defineProperty(document, 'visibilityState', {
          get: () => (w.pageHidden ? 'hidden' : 'visible'),
          configurable: true,
        });
      });
    });

    test('while the page is shown only the box appears, nothing in the browser list', async ({ page }) => {
      const channel = await pushChannel(page);
      await openHome(page, channel);
      channel.send({ id: '1', title: 'ডেমো নোটিশ', body: 'Meeting today', additionalData: { task: '12' } });
      await expect(boxes(page).locator('.alert-message')).toHaveText('Meeting today12');
      expect(await page.evaluate(() => (window as unknown as { listed: unknown[] }).listed.length)).toBe(0);
    });

    test('while the page is hidden it goes to the browser list; opening it shows "Notification opened"', async ({
      page,
    }) => {
      const channel = await pushChannel(page);
      await openHome(page, channel);
      await page.evaluate(() => ((window as unknown as { pageHidden: boolean }).pageHidden = true));
      channel.send({ id: '1', title: 'ডেমো নোটিশ', body: 'Meeting today', additionalData: { task: '12' } });
      await expect
        .poll(() =>
          page.evaluate(() =>
            (window as unknown as { listed: Array<{ title: string; body: string }> }).listed.map(({ title, body }) => ({
              title,
              body,
            })),
          ),
        )
        .toEqual([{ title: 'ডেমো নোটিশ', body: 'Meeting today' }]);
      await expect(boxes(page)).toHaveCount(0);

      await page.evaluate(() => {
        const w = window as unknown as { pageHidden: boolean; listed: Array<{ onclick: (() => void) | null }> };
        w.pageHidden = false;
        w.listed[0]?.onclick?.();
      });
      await expect(boxes(page)).toHaveCount(1);
      await expect(boxes(page).locator('.alert-title')).toHaveText('Notification opened');
      await expect(boxes(page).locator('.alert-message')).toHaveText('You already read this before12');
    });
  });
});

// The services broadcast a notification to every open app, so this test runs its own copy of
// them: a notification sent to the run's services would pop up in other tests' pages.
test.describe('push notifications from the services', () => {
  let services: ChildProcess | undefined;
  let port = 0;

  test.beforeAll(async () => {
    port = await freePort();
    services = spawn(tsx, ['e2e/serve.ts'], {
      cwd: root,
      env: { ...process.env, NABROLO_E2E_PORT: String(port) },
      stdio: 'ignore',
    });
    await expect
      .poll(
        () =>
          fetch(`http://127.0.0.1:${port}/`).then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 60_000, intervals: [250] },
      )
      .toBe(200);
  });

  test.afterAll(async () => {
    if (!services || services.exitCode !== null) return;
    const exited = new Promise((resolve) => services!.once('exit', resolve));
    services.kill('SIGTERM');
    await exited;
  });

  /** Sends a push with the admin command to the services of this describe. */
  const adminPush = (...args: string[]) =>
    promisify(execFile)(tsx, ['server/admin/main.ts', 'push', ...args], {
      cwd: root,
      env: { ...process.env, NABROLO_DATA_DIR: e2eDataDir(port) },
    });

  test('a notification sent with the admin command reaches an open app as one message box', async ({ page }) => {
    test.setTimeout(60_000);
    const streams: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/push/stream')) streams.push(request.url());
    });
    await seedStore(page, RETURNING_USER);
    // The services take the app as a listener once they answer its stream.
    const listening = page.waitForResponse(`http://127.0.0.1:${port}/push/stream`);
    await page.goto(`http://127.0.0.1:${port}/home`);
    await expect(page.locator('app-home ion-title')).toHaveText('Nabrolo হোম');
    await listening;

    await adminPush('--title', 'ডেমো সভা', '--body', 'Meeting today', '--task', '12');

    await expect(boxes(page)).toHaveCount(1, { timeout: 10_000 });
    await expect(boxes(page).locator('.alert-title')).toHaveText('ডেমো সভা');
    await expect(boxes(page).locator('.alert-message')).toHaveText('Meeting today12');
    // A second box of the message would have come with the first, and would stay once "Ok" closes one.
    await boxes(page).locator('button', { hasText: 'Ok' }).click();
    await expect(boxes(page)).toHaveCount(0);
    expect(streams).toEqual([`http://127.0.0.1:${port}/push/stream`]);
  });

  test("an app that keeps a union gets the pushes for it, its upazila and district, and no other union's", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const streams: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/push/stream') streams.push(request.url());
    });
    await seedStore(page, keepingUnion(KEPT_SUBIL));
    const stream = `http://127.0.0.1:${port}/push/stream?union=1`;
    const listening = page.waitForResponse(stream);
    await page.goto(`http://127.0.0.1:${port}/home`);
    await expect(page.locator('app-home .my-union-row')).toHaveText('আমার ইউনিয়ন: সুবিল');
    await listening;

    // In the order sent: once the last has come, those before it would have come too.
    const sends: Array<[title: string, target: string[]]> = [
      ['ইউসুফপুরের সভা', ['--union', '6']],
      ['অন্য জেলার সতর্কতা', ['--district', '2']],
      ['দেবিদ্বারের টিকা দিবস', ['--upazila', '1']],
      ['কুমিল্লার সতর্কতা', ['--district', '1']],
      ['সুবিলের সভা', ['--union', '1']],
    ];
    for (const [title, target] of sends) await adminPush('--title', title, '--body', 'ডেমো', ...target);

    await expect(boxes(page).last().locator('.alert-title')).toHaveText('সুবিলের সভা', { timeout: 10_000 });
    await expect(boxes(page).locator('.alert-title')).toHaveText([
      'দেবিদ্বারের টিকা দিবস',
      'কুমিল্লার সতর্কতা',
      'সুবিলের সভা',
    ]);
    expect(streams).toEqual([stream]);
  });
});
