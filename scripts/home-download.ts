import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BuiltApp } from './built-app';

interface HomeDownload {
  readonly bytes: number;
  readonly styleSheets: number;
  readonly scripts: number;
  /** Whether home loads with a route of its own (counted) rather than with the first download. */
  readonly lazyHome: boolean;
}

/**
 * All that the home screen needs before it paints, gzip: index.html, the style sheets it
 * names, every script it names together with all that those import statically, and the
 * home route's own chunks where home loads with its route. Fonts and chunks that load
 * later (other screens, boxes, the map) are not counted.
 */
export function homeDownload(dir: string): HomeDownload {
  const app = new BuiltApp(dir);
  const home = app.lazyRoutes.get('home');
  const scripts = app.staticClosure([...app.entryScripts, ...(home ? [home] : [])]);
  let bytes = gzipSync(app.html, { level: 9 }).length;
  for (const file of [...app.styleSheets, ...scripts])
    bytes += gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  return { bytes, styleSheets: app.styleSheets.length, scripts: scripts.size, lazyHome: home !== undefined };
}
