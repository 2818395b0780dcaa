/*
 * Runs marked-up notice descriptions through `sanitiseNoticeDescription` with DOMPurify and its
 * hook at work, not faked. The two tables compare the whole returned string, so a leftover
 * attribute or a lost letter fails a row. The last test takes the result apart instead, to see
 * where the `wbr` elements went in a long run of text.
 */
import { sanitiseNoticeDescription } from './notice-description';

describe('sanitiseNoticeDescription', () => {
  // Each row is a name, the markup and the exact result. An element outside the allowed list
  // leaves its text behind, which is why the form row ends as three labels run together, while
  // scripts and style sheets take their contents with them. Pictures end with `loading` and
  // `referrerpolicy` even when their `src` was dropped, because the hook sets both after the
  // attributes are filtered.
  it.each([
    [
      'keeps text formatting',
      '<h3>সভা</h3><p>আগামী <strong>১৫ জানুয়ারি</strong> <em>সকাল</em><br>৯টা</p>',
      '<h3>সভা</h3><p>আগামী <strong>১৫ জানুয়ারি</strong> <em>সকাল</em><br>৯টা</p>',
    ],
    [
      'keeps lists and tables',
      '<ol start="2"><li>এক</li></ol><table><thead><tr><th colspan="2">শুরু</th></tr></thead></table>',
      '<ol start="2"><li>এক</li></ol><table><thead><tr><th colspan="2">শুরু</th></tr></thead></table>',
    ],
    ['drops a script with its contents', '<p>a<script>window.ran = 1</script>b</p>', '<p>ab</p>'],
    ['drops a style sheet with its contents', '<style>p { display: none }</style><p>seen</p>', '<p>seen</p>'],
    [
      'drops event handlers',
      '<p onclick="steal()" onmouseover="x()">tap</p><img src="https://example.test/a.png" onerror="steal()">',
      '<p>tap</p><img src="https://example.test/a.png" loading="lazy" referrerpolicy="no-referrer">',
    ],
    ['drops style, class and id attributes', '<p style="color:red" class="big" id="menu">x</p>', '<p>x</p>'],
    [
      'drops a script link, whatever its case or hidden whitespace',
      '<a href="JavaScript:steal()">a</a><a href="jav&#x09;ascript:steal()">b</a>',
      '<a>a</a><a>b</a>',
    ],
    [
      'drops data: addresses on links and pictures',
      '<a href="data:text/html,<script>x</script>">a</a><img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" alt="p">',
      '<a>a</a><img alt="p" loading="lazy" referrerpolicy="no-referrer">',
    ],
    [
      'drops relative addresses, which would open inside the app',
      '<a href="/home">a</a><a href="#top">b</a><img src="assets/x.png">',
      '<a>a</a><a>b</a><img loading="lazy" referrerpolicy="no-referrer">',
    ],
    [
      'keeps web addresses',
      '<a href="https://nabrolo.example/budget" target="_blank">খসড়া</a><img src="http://example.test/a.png">',
      '<a href="https://nabrolo.example/budget">খসড়া</a><img src="http://example.test/a.png" loading="lazy" referrerpolicy="no-referrer">',
    ],
    [
      'loads pictures lazily and without a referrer, whatever the markup asks',
      '<img src="https://example.test/a.png" loading="eager" referrerpolicy="unsafe-url">',
      '<img src="https://example.test/a.png" loading="lazy" referrerpolicy="no-referrer">',
    ],
    [
      'unwraps elements that are not formatting and keeps their text',
      '<form action="https://evil.test"><label>নাম</label><input value="v"><button>পাঠান</button></form><font color="red">লাল</font>',
      'নামপাঠানলাল',
    ],
    [
      'drops frames, objects and svg',
      '<p>x</p><iframe src="https://evil.test"></iframe><object data="x.swf"></object><svg><script>steal()</script></svg>',
      '<p>x</p>',
    ],
    [
      'drops a whole-document head',
      '<html><head><title>t</title><meta http-equiv="refresh" content="0;url=https://evil.test"></head><body><p>b</p></body></html>',
      '<p>b</p>',
    ],
  ])('%s', (_name, markup, shown) => {
    expect(sanitiseNoticeDescription(markup)).toBe(shown);
  });

  // Only strings and numbers have a text to show. Other values give the empty text before
  // DOMPurify is called, so an object does not appear as '[object Object]'.
  it.each([
    [undefined, ''],
    [null, ''],
    [{ p: 'x' }, ''],
    [42, '42'],
  ])('%j is shown as %j', (given, shown) => {
    expect(sanitiseNoticeDescription(given)).toBe(shown);
  });

  it('gives long runs of text with no space places to break, between letters, and leaves words and addresses alone', () => {
    // 60 letters of three code points make a run of 180, over the 48 that call for breaks. A break
    // goes in before the 25th and the 49th letter, so the pieces hold 24, 24 and 12 letters, or
    // 72, 72 and 36 in `length`.
    const word = 'ক্ষ'.repeat(60);
    const shown = sanitiseNoticeDescription(
      `<p>সভা <b>${word}</b></p><a href="https://nabrolo.example/${'a'.repeat(80)}">লিংক</a>`,
    );
    // The text reads the same, and no letter is split (ক্ষ is one letter of three code points).
    const parts = shown.match(/<b>(.*)<\/b>/)![1].split('<wbr>');
    expect(parts.join('')).toBe(word);
    expect(parts.every((part) => part.length % 3 === 0 && part.length <= 24 * 3)).toBe(true);
    expect(parts.length).toBeGreaterThan(1);
    expect(shown).toContain('<p>সভা <b>');
    // The address is longer than 48 too, but it is an attribute, and the walk over the fragment
    // visits text nodes only.
    expect(shown).toContain(`href="https://nabrolo.example/${'a'.repeat(80)}"`);
    // Runs below 48 are left as they are, so ordinary words come back unchanged.
    expect(sanitiseNoticeDescription('<p>আগামী সভা</p>')).toBe('<p>আগামী সভা</p>');
  });
});
