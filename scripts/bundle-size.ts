// All that the home screen needs before it paints, gzip: index.html, the style sheets it
// names, every script it names together with all that those import statically, and the
// home route's own chunks where home loads with its route. Fonts and chunks that load
// later (dynamic imports of other screens, boxes, the map) are not counted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, builtApp, needsBuild } from './build';
import { BuiltApp } from './built-app';

const LIMIT_BYTES = 175 * 1024;
const GOAL_BYTES = 160 * 1024;

if (needsBuild()) buildApp();

const app = new BuiltApp(builtApp);
const home = app.lazyRoutes.get('home');
const scripts = app.staticClosure([...app.entryScripts, ...(home ? [home] : [])]);

let total = gzipSync(app.html, { level: 9 }).length;
for (const file of [...app.styleSheets, ...scripts])
  total += gzipSync(readFileSync(join(builtApp, file)), { level: 9 }).length;

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(
  `home before it paints: ${kb(total)} KB gzip (index.html, ${app.styleSheets.length} style sheet(s), ${scripts.size} scripts${home ? ', home route included' : ', home in the first download'}), limit ${kb(LIMIT_BYTES)} KB, goal ${kb(GOAL_BYTES)} KB`,
);
if (total > LIMIT_BYTES) process.exit(1);
