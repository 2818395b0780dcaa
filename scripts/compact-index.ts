// index.html as it is sent: without the notes written for its readers, its style sheets
// minified. Scripts are left as they are (their hashes are in the content security policy).
import { transformSync } from 'esbuild';

const PARTS = /(<script\b[^>]*>[\s\S]*?<\/script\s*>)|<style\b([^>]*)>([\s\S]*?)<\/style\s*>|<!--[\s\S]*?-->/gi;

export function compactIndex(html: string): string {
  return html.replace(PARTS, (part: string, script?: string, attributes?: string, css?: string) => {
    if (script !== undefined) return script;
    if (css !== undefined) return `<style${attributes}>${minifiedCss(css)}</style>`;
    return '';
  });
}

function minifiedCss(css: string): string {
  return transformSync(css, { loader: 'css', minify: true, logLevel: 'silent' }).code.trim();
}
