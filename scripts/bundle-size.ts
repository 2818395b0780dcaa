// The first download of the home route: gzip size of index.html, the style sheets it
// names and every script it names together with all that those import statically.
// Fonts and lazily loaded chunks (dynamic import) are not counted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, builtApp, needsBuild } from './build';

const LIMIT_BYTES = 160 * 1024;

if (needsBuild()) buildApp();

const html = readFileSync(join(builtApp, 'index.html'), 'utf8');
const styles = new Set<string>();
const pending: string[] = [];
for (const match of html.matchAll(/<(script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
  const [tag, kind, file] = match;
  if (/^[a-z]+:/i.test(file)) continue;
  if (kind === 'script' || /rel="modulepreload"/.test(tag)) pending.push(file);
  else if (/rel="stylesheet"/.test(tag)) styles.add(file);
}

// Static `import ... from "./x.js"`, `import "./x.js"` and `export ... from "./x.js"`; not `import("./x.js")`.
const STATIC_IMPORT =
  /(?:^|[;\s}])(?:import\s*(?:[\w$*{][^"'()]*?from\s*)?|export\s*(?:\*|\{[^}]*\})\s*from\s*)["']\.\/([^"']+\.js)["']/g;
const scripts = new Set<string>();
while (pending.length > 0) {
  const file = pending.pop()!;
  if (scripts.has(file)) continue;
  scripts.add(file);
  const code = readFileSync(join(builtApp, file), 'utf8');
  for (const match of code.matchAll(STATIC_IMPORT)) pending.push(match[1]);
}

let total = gzipSync(html, { level: 9 }).length;
for (const file of [...styles, ...scripts]) total += gzipSync(readFileSync(join(builtApp, file)), { level: 9 }).length;

console.log(
  `initial download: ${(total / 1024).toFixed(1)} KB gzip (index.html, ${styles.size} style sheet(s), ${scripts.size} scripts), limit ${LIMIT_BYTES / 1024} KB`,
);
if (total > LIMIT_BYTES) process.exit(1);
