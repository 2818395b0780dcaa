// The app's pictures get an address with their version in it, so that a browser keeps them
// for good: sent for revalidation, a first run's full-screen advertisement was fetched twice.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Where the build puts the pictures, and where the app's code names them. */
const PICTURES = 'assets/img';
// The pictures' folder with its version: `assets/img-` and ten hex digits of their content.
export { VERSIONED_PICTURE } from '../server/http/policy-files';
// Files that name pictures: scripts, style sheets, pages, the web app manifest.
const NAMING = /\.(?:js|css|html|webmanifest)$/;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const posix = (path: string) => path.split(sep).join('/');

/**
 * Moves browserDir's assets/img to assets/img-VERSION, VERSION from all the pictures'
 * names and bytes, and names it so wherever `assets/img/` was written: the code builds
 * some addresses from that prefix. The worker's list (ngsw.json) follows, with the new
 * hash of every file changed. Gives the new folder, or undefined for a build without
 * pictures.
 */
export function versionPictures(browserDir: string): string | undefined {
  const pictures = join(browserDir, PICTURES);
  if (!existsSync(pictures)) return undefined;
  const hash = createHash('sha1');
  for (const file of files(pictures).sort()) hash.update(posix(relative(pictures, file))).update(readFileSync(file));
  const versioned = `${PICTURES}-${hash.digest('hex').slice(0, 10)}`;
  renameSync(pictures, join(browserDir, versioned));

  const from = `${PICTURES}/`;
  const to = `${versioned}/`;
  const changed = new Map<string, string>();
  for (const file of files(browserDir)) {
    if (!NAMING.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    if (!text.includes(from)) continue;
    const named = text.split(from).join(to);
    writeFileSync(file, named);
    changed.set(`/${posix(relative(browserDir, file))}`, named);
  }

  const manifestFile = join(browserDir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8').split(`/${from}`).join(`/${to}`)) as {
      hashTable?: Record<string, string>;
    };
    for (const [url, text] of changed)
      if (manifest.hashTable?.[url] !== undefined)
        manifest.hashTable[url] = createHash('sha1').update(text).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return versioned;
}
