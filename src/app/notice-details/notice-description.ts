import DOMPurify from 'dompurify';
import { webAddress } from '../platform/external-browser';

/**
 * Text formatting we honour in a notice. Anything else (forms, frames, media, svg,
 * custom elements) is unwrapped: the element goes, its text stays. Scripts, style
 * sheets, templates and the like go together with their contents.
 */
const FORMATTING = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'small',
  'big',
  'sub',
  'sup',
  'mark',
  'q',
  'cite',
  'abbr',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'a',
  'img',
];

/** No ids, classes, styles, targets or handlers: nothing that could restyle or reach into the app. */
const ATTRIBUTES = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'start'];

// A private instance, so our hook never affects another user of the library.
const purifier = DOMPurify(window);

// DOMPurify lets `data:` through on pictures and would keep relative addresses, which
// resolve inside the app; a notice may only point at the web.
purifier.addHook('afterSanitizeAttributes', (element) => {
  for (const name of ['href', 'src']) {
    const value = element.getAttribute(name);
    if (value === null) continue;
    const address = webAddress(value);
    if (address) element.setAttribute(name, address);
    else element.removeAttribute(name);
  }
  // Pictures may come from any web host: fetched only when scrolled to, and without telling
  // that host which page of the app asked.
  if (element.tagName === 'IMG') {
    element.setAttribute('loading', 'lazy');
    element.setAttribute('referrerpolicy', 'no-referrer');
  }
});

/** A run of text with no space this long gets places to break... */
const LONG_RUN = 48;
/** ...after every this many letters (grapheme clusters, so no letter is split). */
const BREAK_EVERY = 24;

/**
 * Places to break in the long runs of text with no space: the browser lays out an unbroken
 * run of hundreds of thousands of Bengali letters for many seconds, one with a `<wbr>`
 * every few letters at once. Nothing shows of them; a line only ends there when it must.
 */
function breakLongRuns(root: Node): void {
  const document = root.ownerDocument!;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const long: Text[] = [];
  const runs = new RegExp(`\\S{${LONG_RUN},}`, 'u');
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (runs.test(node.nodeValue ?? '')) long.push(node as Text);
  }
  const letters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const node of long) {
    const parts = document.createDocumentFragment();
    let piece = '';
    let count = 0;
    for (const { segment } of letters.segment(node.nodeValue ?? '')) {
      if (/\s/u.test(segment)) count = 0;
      else if (count++ === BREAK_EVERY) {
        parts.append(piece, document.createElement('wbr'));
        piece = '';
        count = 1;
      }
      piece += segment;
    }
    parts.append(piece);
    node.replaceWith(parts);
  }
}

/** A notice's marked-up description with its active content removed, ready to show. */
export function sanitiseNoticeDescription(markup: unknown): string {
  const text = typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
  if (text === '') return '';
  const clean = purifier.sanitize(text, {
    ALLOWED_TAGS: FORMATTING,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!clean) return '';
  breakLongRuns(clean);
  const holder = window.document.createElement('div');
  holder.append(clean);
  return holder.innerHTML;
}
