/*
 * Checks on fake timers that the work handed to afterFirstScreen runs a single time, whether a
 * screen's enter event or the time limit sets it off.
 */
import { afterFirstScreen } from './first-screen';

describe('afterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, after the frame that follows the first screen entering', async () => {
    const work = vi.fn();
    afterFirstScreen(document, work);
    const page = document.body.appendChild(document.createElement('app-home'));
    // Ionic's lifecycle events do not bubble.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(work).not.toHaveBeenCalled();
    // Long enough for the faked animation frame and the zero-delay timer set inside it.
    await vi.advanceTimersByTimeAsync(50);
    expect(work).toHaveBeenCalledTimes(1);

    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    // Goes past the default limit of 10,000 ms, so neither a second event nor that timer may run
    // the work again.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(work).toHaveBeenCalledTimes(1);
    page.remove();
  });

  it('runs anyway when no screen comes', async () => {
    const work = vi.fn();
    afterFirstScreen(document, work, 10_000);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
