// The first download of the home route: gzip size of index.html and of every script,
// module preload and style sheet it names. Fonts and lazy chunks are not counted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { builtApp } from './build';

const LIMIT_BYTES = 160 * 1024;

const html = readFileSync(join(builtApp, 'index.html'), 'utf8');
const named = new Set<string>();
for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
  const tag = match[0];
  const file = match[1];
  const counted = tag.startsWith('<script') || /rel="(?:modulepreload|stylesheet)"/.test(tag);
  if (counted && !/^[a-z]+:/i.test(file)) named.add(file);
}
let total = gzipSync(html, { level: 9 }).length;
for (const file of named) total += gzipSync(readFileSync(join(builtApp, file)), { level: 9 }).length;

console.log(`initial download: ${(total / 1024).toFixed(1)} KB gzip (${named.size + 1} files), limit ${LIMIT_BYTES / 1024} KB`);
if (total > LIMIT_BYTES) process.exit(1);
