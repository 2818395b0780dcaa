/*
 * Checks that ScreenLife ties promises and timers to a screen opened by openScreen: results are
 * used and timers fire while it is shown, and both are dropped once it closes. Fake timers let the
 * tests count what is still waiting.
 */
import { ScreenLife } from './screen-life';
import { openScreen } from '../testing/screen';

describe('ScreenLife', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A promise settled by hand, so a test can close the screen before the answer comes. The
  // executor runs at once, so both functions are set before they are returned.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (reason: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  it('uses an answer that comes while the screen is shown, and gives back what the use returned', async () => {
    const { page: life } = openScreen(() => new ScreenLife());
    const answer = deferred<string>();
    const used = life.whileShown(answer.promise, (value) => `used ${value}`);
    answer.resolve('list');
    await expect(used).resolves.toBe('used list');
  });

  it('drops an answer that comes after the screen is gone, and still settles so an overlay can go', async () => {
    const screen = openScreen(() => new ScreenLife());
    const answer = deferred<string>();
    const use = vi.fn();
    const used = screen.page.whileShown(answer.promise, use);
    screen.close();
    answer.resolve('late');
    // The promise must settle even though the answer is dropped, or a caller waiting to dismiss
    // its overlay would wait for ever.
    await expect(used).resolves.toBeUndefined();
    expect(use).not.toHaveBeenCalled();
    expect(screen.page.isGone).toBe(true);
  });

  it('passes a rejection through without using it', async () => {
    const { page: life } = openScreen(() => new ScreenLife());
    const answer = deferred<string>();
    const use = vi.fn();
    const used = life.whileShown(answer.promise, use);
    answer.reject(new Error('store unreadable'));
    await expect(used).rejects.toThrow('store unreadable');
    expect(use).not.toHaveBeenCalled();
  });

  it('fires its timers while the screen is shown; once it is gone, none waits or fires', async () => {
    const screen = openScreen(() => new ScreenLife());
    const fired: string[] = [];
    screen.page.later(() => fired.push('first'), 100);
    screen.page.later(() => fired.push('second'), 500);
    await vi.advanceTimersByTimeAsync(100);
    expect(fired).toEqual(['first']);

    screen.close();
    screen.page.later(() => fired.push('after'), 0);
    // Zero shows that closing cancelled the 500 ms timer still waiting and that the later call set
    // none; checking fired alone would not tell a cancelled timer from an ignored one.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual(['first']);
  });
});
