import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { environment } from '../../environments/environment';
import { Dialer } from '../platform/dialer';
import { FakeDialer } from '../testing/fake-dialer';
import { LoadingOverlay } from '../remote/loading-overlay';
import { CountingOverlay } from '../testing/counting-overlay';
import { OpenScreen, openScreen } from '../testing/screen';
import { FETCH } from '../remote/service-request';
import { SETTINGS } from '../shell/settings';
import { ListDetailsPage } from './list-details.page';

/**
 * One request caught by the fake fetch. It stays pending until answer is called, which lets a test
 * close the screen first.
 */
interface Sent {
  readonly path: string;
  readonly body: string;
  answer(body: string, status?: number): void;
}

describe('ListDetailsPage', () => {
  let sent: Sent[];
  let overlay: CountingOverlay;
  let screen: OpenScreen<ListDetailsPage>;
  let page: ListDetailsPage;

  beforeEach(() => {
    // Must come before the page starts its countdown, so that the one-second timers are set on the
    // fake clock.
    vi.useFakeTimers();
    sent = [];
    // The route says "Time Over" for the minute, yet the countdown tests still count: the page
    // reads only the id, and the time comes from the timer answer.
    TestBed.configureTestingModule({
      providers: [
        { provide: SETTINGS, useValue: { ...environment, orderDetailUrl: 'https://detail.example' } },
        {
          provide: FETCH,
          // Each request waits until the test answers it, so arrival order is the test's.
          useValue: (url: string, init: RequestInit) =>
            new Promise<Response>((resolve) =>
              sent.push({
                path: url.replace('https://detail.example', ''),
                body: String(init.body),
                // Resolves even for status 500, as the real fetch does: an HTTP error is still a
                // response, not a rejection.
                answer: (body, status = 200) => resolve(new Response(body, { status })),
              }),
            ),
        },
        { provide: LoadingOverlay, useClass: CountingOverlay },
        { provide: Dialer, useClass: FakeDialer },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '1002', minute: 'Time Over' }) } },
        },
      ],
    });
    overlay = TestBed.inject(LoadingOverlay) as CountingOverlay;
    // The page calls inject in its field initialisers, so it is handed over as a factory for
    // openScreen to run rather than built here.
    screen = openScreen(() => new ListDetailsPage());
    page = screen.page;
    // A page built with new gets no lifecycle calls from Angular, so the hook is run by hand.
    page.ngOnInit();
  });

  afterEach(() => {
    // Closed while the fake clock is still in place, so that a pending tick is cleared on the
    // clock that set it. Some tests have closed the screen already, so close must bear a second
    // call.
    screen.close();
    vi.useRealTimers();
  });

  // A path that was never sent gives undefined despite the assertion, and the test then fails at
  // its first use.
  const request = (path: string) => sent.find((s) => s.path === path)!;
  const timerRequest = () => request('/order/time-counter-product.php');

  /** The order and item requests end first, so that only the countdown can hold a timer. */
  async function answerTimer(body: string, status = 200): Promise<void> {
    request('/order/order-view-screen-api.php').answer('[]');
    request('/order/product-list-api.php').answer('[]');
    timerRequest().answer(body, status);
    // Moving on by 0 ms lets the promise chain from response to page settle without spending any
    // of the countdown's time.
    await vi.advanceTimersByTimeAsync(0);
  }

  /** What the preparation card shows under its heading: the time, or nothing. */
  function shown(): string | undefined {
    // Compared with false exactly, since undefined before the first tick and true after the last
    // both mean that no time is shown. The cast reaches the protected timeLeft.
    return page.hidevalue() === false ? (page as unknown as { timeLeft(): string }).timeLeft() : undefined;
  }

  it('sends the three requests with the route id under their own field names; only two show an overlay', async () => {
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ['/order/order-view-screen-api.php', '{"orderId":"1002"}'],
      ['/order/product-list-api.php', '{"order_id":"1002"}'],
      ['/order/time-counter-product.php', '{"orderId":"1002"}'],
    ]);
    expect(overlay.shown).toEqual(['Loading...', 'Loading...']);

    // Answers fill their own parts in whatever order they come.
    request('/order/product-list-api.php').answer('[{"product_name":"ডেমো লেমোনেড"}]');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.productList()).toEqual([{ product_name: 'ডেমো লেমোনেড' }]);
    expect(page.orderList()).toEqual([]);
    expect(overlay.dismissed).toBe(1);
    // A failed order request must still take its overlay down and leave the list empty.
    request('/order/order-view-screen-api.php').answer('', 500);
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.dismissed).toBe(2);
    expect(page.orderList()).toEqual([]);
  });

  it('counts down from five minutes: shown from one second on, last at 0.0 Min, then gone', async () => {
    await answerTimer('5');
    expect(shown()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(999);
    expect(shown()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // Five minutes are 300 s and the first tick takes one off; 299 s is 49.8 tenths, which rounds
    // to 50.
    expect([page.maxtime(), shown()]).toEqual([299, '5.0 Min']);

    await vi.advanceTimersByTimeAsync(284_000);
    expect([page.maxtime(), shown()]).toEqual([15, '0.3 Min']);
    await vi.advanceTimersByTimeAsync(14_000);
    // One second is a sixth of a tenth and rounds down to 0.0, yet the time stays visible because
    // maxtime is still above zero.
    expect([page.maxtime(), shown()]).toEqual([1, '0.0 Min']);
    await vi.advanceTimersByTimeAsync(1000);
    expect([page.maxtime(), page.hidevalue()]).toEqual([0, true]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the text 12', '"12"', '12.0 Min'],
    ['the number 12', '12', '12.0 Min'],
    ['two seconds', String(2 / 60), '0.0 Min'],
  ])('shows a time for %s', async (_, body, first) => {
    await answerTimer(body);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe(first);
  });

  // Each of these ends at the first tick: one second and 0 fall to zero or below, and NaN fails
  // the "above zero" test. An empty body counts as an answer too, so it also gets that tick.
  it.each([
    ['one second', String(1 / 60)],
    ['0', '0'],
    ['a negative number', '-3'],
    ['a text that is no number', '"soon"'],
    ['null', 'null'],
    ['an empty answer', ''],
  ])('never shows a time for %s', async (_, body) => {
    await answerTimer(body);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.hidevalue()).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed timer request starts nothing', async () => {
    await answerTimer('"5"', 500);
    await vi.advanceTimersByTimeAsync(2000);
    // Still undefined, not true as for the unusable values: no tick ever ran.
    expect(page.hidevalue()).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the screen stops the countdown', async () => {
    await answerTimer('5');
    await vi.advanceTimersByTimeAsync(3000);
    screen.close();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    // Three ticks took 300 to 297, and the ten seconds after closing took nothing more.
    expect(page.maxtime()).toBe(297);
  });

  it('a timer answer that comes after the screen was closed starts no countdown', async () => {
    // The three requests are still open here, so their answers reach a closed screen.
    screen.close();
    await answerTimer('5');
    expect(vi.getTimerCount()).toBe(0);
  });
});
