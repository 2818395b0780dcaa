/*
 * Runs followPlace on a small page whose layout is scripted. A case assigns a new `place`, which
 * the map element's getBoundingClientRect then reports, triggers a size, DOM or window change, and
 * counts the calls of `moved` in `moves`. Timers are fake, so advancing 50 ms gives a scheduled
 * check time to run.
 */
import { followPlace } from './element-place';

/** Records what is watched for size changes; `resize` reports one, as the browser would. */
class FakeResizeObserver {
  static last?: FakeResizeObserver;
  readonly watched = new Set<Element>();
  constructor(private readonly report: () => void) {
    FakeResizeObserver.last = this;
  }
  observe(element: Element): void {
    this.watched.add(element);
  }
  disconnect(): void {
    this.watched.clear();
  }
  resize(element: Element): void {
    // Silent for an element followPlace does not observe, so a gap in what it watches shows as a
    // missing move.
    if (this.watched.has(element)) this.report();
  }
}

describe('followPlace', () => {
  let place: { x: number; y: number; width: number; height: number };
  let page: HTMLElement;
  let element: HTMLElement;
  let moves: number;
  let stop: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    page = document.createElement('div');
    page.className = 'ion-page';
    page.innerHTML = '<header></header><main><div class="rows"></div><div class="map"></div></main>';
    document.body.appendChild(page);
    element = page.querySelector('.map') as HTMLElement;
    place = { x: 0, y: 100, width: 360, height: 400 };
    element.getBoundingClientRect = () => DOMRect.fromRect(place);
    moves = 0;
    // Must come last: followPlace looks up ResizeObserver and reads the first box,
    // `0,100,360,400`, right away.
    stop = followPlace(element, () => moves++);
  });

  afterEach(() => {
    stop();
    page.remove();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('follows a size change of what lies before it, here or beside a parent, with no change to the page', async () => {
    const observer = FakeResizeObserver.last!;
    place = { ...place, y: 156 };
    observer.resize(page.querySelector('.rows')!);
    await vi.advanceTimersByTimeAsync(50);
    expect(moves).toBe(1);

    place = { ...place, y: 200 };
    // The header is beside `main`, the map's parent, so it is watched on the second turn of the
    // loop up to the page.
    observer.resize(page.querySelector('header')!);
    await vi.advanceTimersByTimeAsync(50);
    expect(moves).toBe(2);
  });

  it('watches rows added later, and reports many changes in one frame once', async () => {
    const row = document.createElement('div');
    page.querySelector('main')!.insertBefore(row, element);
    await vi.advanceTimersByTimeAsync(50);
    // The insertion did cause a check, but the box was unchanged, so nothing is reported.
    expect(moves).toBe(0);

    place = { ...place, y: 300 };
    const observer = FakeResizeObserver.last!;
    observer.resize(row);
    observer.resize(row);
    observer.resize(element);
    // The first report sets `pending` and the other two return early, which leaves one check.
    await vi.advanceTimersByTimeAsync(50);
    expect(moves).toBe(1);
  });

  it('stops when told to', async () => {
    stop();
    place = { ...place, y: 300 };
    page.querySelector('main')!.prepend(document.createElement('div'));
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(50);
    expect(moves).toBe(0);
  });
});
