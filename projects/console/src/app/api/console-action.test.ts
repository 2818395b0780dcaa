/*
 * Follows an action's busy, status and error signals through a run that succeeds, a second run
 * made too early and a run that fails. The work is a promise the test settles by hand, so the
 * state in between can be read.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleAction } from './console-action';
import { ConsoleError, errorMessage } from './console-error';

describe('ConsoleAction', () => {
  it('is busy while the work runs, then shows its done text and clears the last error', async () => {
    const action = new ConsoleAction();
    action.error.set('আগের ভুল');
    let finish!: (text: string) => void;
    // Not awaited, so busy can be read midway. run has to call the work at once, since finish is
    // set only when the promise is built.
    const running = action.run(() => new Promise<string>((resolve) => (finish = resolve)));
    expect(action.busy()).toBe(true);
    expect(action.error()).toBe('');
    finish('হয়েছে।');
    await running;
    expect([action.busy(), action.status(), action.error()]).toEqual([false, 'হয়েছে।', '']);
  });

  it('drops a second run while the first is still busy', async () => {
    const action = new ConsoleAction();
    let finish!: () => void;
    const first = action.run(() => new Promise<string>((resolve) => (finish = () => resolve('প্রথম'))));
    let second = false;
    // This await ends while the first run is still open. If run queued the second work instead of
    // dropping it, the test would hang here, as finish is called afterwards.
    await action.run(async () => {
      second = true;
      return 'দ্বিতীয়';
    });
    finish();
    await first;
    expect(second).toBe(false);
    expect(action.status()).toBe('প্রথম');
  });

  // Each row gives a label, the thrown value, an optional reader for it and the text expected. An
  // error that is not a ConsoleError reads like status 0.
  it.each<[string, unknown, ((error: unknown) => string) | undefined, string]>([
    ['the services’ answer', new ConsoleError(403, {}, errorMessage(403, {})), undefined, errorMessage(403, {})],
    ['no answer at all', new TypeError('fetch failed'), undefined, errorMessage(0, undefined)],
    [
      'the screen’s own reading',
      new ConsoleError(401, {}, 'x'),
      () => 'ই-মেইল বা পাসওয়ার্ড ভুল।',
      'ই-মেইল বা পাসওয়ার্ড ভুল।',
    ],
  ])('on failure shows %s, clears the old done text and is free again', async (_, thrown, failure, shown) => {
    const action = new ConsoleAction();
    action.status.set('আগের কাজ হয়েছে।');
    // run must resolve even though the work rejects; a rejection passed on would fail the test at
    // this await.
    await action.run(() => Promise.reject(thrown), failure);
    expect([action.busy(), action.status(), action.error()]).toEqual([false, '', shown]);
  });
});
