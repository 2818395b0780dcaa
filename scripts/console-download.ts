import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BuiltApp } from './built-app';

/**
 * The console's first download, gzip: its index.html, style sheets, and the scripts it
 * names with all that they import statically. Screens that load later and fonts are not counted.
 */
export function consoleDownload(dir: string): { bytes: number; scripts: number } {
  const app = new BuiltApp(dir);
  const scripts = app.staticClosure(app.entryScripts);
  let bytes = gzipSync(app.html, { level: 9 }).length;
  for (const file of [...app.styleSheets, ...scripts])
    bytes += gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  return { bytes, scripts: scripts.size };
}
