/*
 * Runs compactIndex on one small page and compares the whole result, so any unexpected change to
 * it shows.
 */
import { describe, expect, it } from 'vitest';
import { compactIndex } from './compact-index';

describe('compactIndex', () => {
  it('drops the notes and minifies the style sheets, leaving scripts and the page as they were', () => {
    // The comment marks inside the two scripts are the trap: removing notes without first matching
    // whole scripts would damage both.
    const html =
      '<!doctype html><html><head><!-- a note\n over lines -->' +
      '<script>var c = "<!-- kept -->";</script>' +
      '<style media="all">\n  .row  span {\n    color : #ffffff;\n  }\n  /* why */\n</style>' +
      '</head><body><p>এক <b>দুই</b><!-- x --> তিন</p><script type="application/json">["<!--"]</script></body></html>';
    expect(compactIndex(html)).toBe(
      '<!doctype html><html><head>' +
        '<script>var c = "<!-- kept -->";</script>' +
        '<style media="all">.row span{color:#fff}</style>' +
        '</head><body><p>এক <b>দুই</b> তিন</p><script type="application/json">["<!--"]</script></body></html>',
    );
  });
});
