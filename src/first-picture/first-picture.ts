// Which picture to paint first, decided before anything else loads. The phone build shows
// its splash screen instead, and a deep link shows no picture of home.
import { sendEarly } from '../app/remote/early-requests';
import { ADVERTISING_DATE_PATH } from '../app/remote/service-paths';
import { StoreKeys } from '../app/store/store-keys';
import { FIRST_SLIDE } from '../app/tutorial/first-slide';

// The app service's base address as the build sets it, without a trailing slash (empty: this page's origin).
declare const NABROLO_APP_URL: string | undefined;

/** The web store keeps each key under this prefix in the page's local storage. */
const STORE_PREFIX = 'CapacitorStorage.';

function stored(key: string): string | null {
  try {
    return localStorage.getItem(STORE_PREFIX + key);
  } catch {
    return null;
  }
}

/** The name of the user's own union, as home shows it above the features (kept as JSON text). */
function keptUnionName(): string | undefined {
  try {
    let kept: unknown = JSON.parse(stored(StoreKeys.myUnion) ?? 'null');
    if (typeof kept === 'string') kept = JSON.parse(kept);
    if (typeof kept !== 'object' || kept === null) return undefined;
    const record = kept as Record<string, unknown>;
    const idOk = (f: string) => typeof record[f] === 'string' || typeof record[f] === 'number';
    const nameOk = (f: string) => typeof record[f] === 'string';
    if (['dis_id', 'upa_id', 'unp_id'].every(idOk) && ['dis_name_bn', 'upa_name_bn', 'unp_name_bn'].every(nameOk))
      return record['unp_name_bn'] as string;
  } catch {
    // Not our text: no row.
  }
  return undefined;
}

function firstPicture(): void {
  const shell = document.getElementById('app-shell');
  // Should the app's script not load, or the app not start, a picture of home that answers
  // no tap would stay for good: say so instead, with a way to try again.
  const notice = document.getElementById('start-failed');
  if (!shell || !notice) return;
  const failed = () => {
    shell.remove();
    notice.hidden = false;
  };
  const scriptFailed = (event: Event) => {
    if (event.target instanceof HTMLScriptElement) failed();
  };
  const started = () => {
    removeEventListener('error', scriptFailed, true);
    document.removeEventListener('nabrolo-start-failed', failed);
    document.removeEventListener('ionViewDidEnter', started, true);
  };
  notice.querySelector('button')?.addEventListener('click', () => location.reload());
  addEventListener('error', scriptFailed, true);
  document.addEventListener('nabrolo-start-failed', failed);
  document.addEventListener('ionViewDidEnter', started, true);

  // The full style sheet loads after the first picture, and the live screens may be ready
  // before it: shown unstyled, they would jump once it comes. They are shown, and the
  // picture goes, once it has come (or failed).
  const sheet = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
  let styled = !sheet || !!sheet.sheet;
  const whenStyled: (() => void)[] = [];
  const sheetDone = () => {
    if (styled) return;
    styled = true;
    document.documentElement.classList.add('app-styled');
    whenStyled.forEach((then) => then());
  };
  if (styled) document.documentElement.classList.add('app-styled');
  else {
    sheet?.addEventListener('load', sheetDone);
    sheet?.addEventListener('error', sheetDone);
  }

  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  const path = location.pathname.replace(/\/+$/, '');
  if (capacitor?.isNativePlatform?.() || (path && path !== '/home')) {
    shell.remove();
    return;
  }
  const returning = stored(StoreKeys.tutorialDone) === 'true';
  // A first run's entry into home asks for the advertising date, whose full-screen
  // advertisements are the first run's largest paint: asked now, the answer is there when the
  // app starts instead of a round trip after (the app takes it, see early-requests.ts). A
  // returning user's home has its pictures to fetch first, and asks once the app is up.
  if (!returning)
    sendEarly((typeof NABROLO_APP_URL === 'string' ? NABROLO_APP_URL : '') + ADVERTISING_DATE_PATH, '{"x":"x"}');
  const myUnion = document.getElementById('shell-my-union');
  const unionName = keptUnionName();
  const unionText = myUnion?.querySelector('span');
  if (returning && unionName !== undefined && unionText) unionText.textContent = 'আমার ইউনিয়ন: ' + unionName;
  else myUnion?.remove();
  shell.className += returning ? ' shell-home-on' : ' shell-tutorial-on';
  if (returning) {
    // Home's pictures only for the one who sees home: a first run is not slowed by them.
    shell.querySelectorAll('img[data-src]').forEach((img) => {
      img.setAttribute('src', img.getAttribute('data-src') ?? '');
    });
  } else {
    // Only a first-run user fetches the slide's picture, and the tutorial's code along with
    // the first download, since the tutorial comes next.
    document.getElementById('shell-slide-picture')?.setAttribute('src', FIRST_SLIDE.picture);
    const tutorial = document.getElementById('tutorial-preloads');
    (tutorial ? (JSON.parse(tutorial.textContent ?? '[]') as string[]) : []).forEach((file) => {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      document.head.appendChild(link);
    });
  }
  // A tap on a row before the app answers is kept, shown taken, and carried out once home
  // is live, through home's own row of the same name: the user lands there once.
  let taken: Element | undefined;
  shell.querySelectorAll('.shell-row').forEach((row) => {
    row.addEventListener('click', () => {
      taken?.classList.remove('shell-taken');
      taken = row;
      row.classList.add('shell-taken');
    });
  });
  const openTaken = () => {
    if (!taken) return;
    const label = taken.textContent?.trim();
    document.querySelectorAll<HTMLElement>('app-home .feature-row').forEach((live) => {
      if (taken && live.textContent?.trim() === label) {
        taken = undefined;
        live.click();
      }
    });
  };
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const leave = () => {
    document.removeEventListener('ionViewDidEnter', entered, true);
    clearTimeout(fallback);
    if (returning) openTaken();
    // The live screen is in place: it is painted in the frame that drops the picture.
    const drop = () => requestAnimationFrame(() => shell.remove());
    if (styled) drop();
    else whenStyled.push(drop);
  };
  const entered = (event: Event) => {
    // A first-run user's home screen hands over to the tutorial at once; should it not, home stays.
    if (returning || (event.target as Element | null)?.tagName === 'APP-TUTORIAL') leave();
    else fallback = fallback ?? setTimeout(leave, 2000);
  };
  document.addEventListener('ionViewDidEnter', entered, true);
}

firstPicture();
