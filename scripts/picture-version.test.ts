/*
 * Runs versionPictures on a small made-up build in a temporary folder and reads the result back
 * from disk. The hooks give each test its own folder, and build() empties and refills it, so a
 * test can build twice and compare the two versions. The expected texts, addresses and hashes are
 * worked out from the same FILES and PICTURES tables that build() writes.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VERSIONED_PICTURE, versionPictures } from './picture-version';

/**
 * Hashes a text the way versionPictures does for a changed file, so the two hex strings can be
 * compared directly.
 */
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

// Pictures named as the app names them: a literal address, one built from the prefix, a style sheet's.
const FILES: Record<string, string> = {
  'index.html': '<link rel="icon" href="assets/img/icon.png"><img data-src="assets/img/download.png">',
  'main-MAIN0001.js': 'var a=`assets/img/house-ad.svg`,b=e=>`assets/img/`+encodeURIComponent(e);',
  'styles-STYL0001.css': '.x{background:url(assets/img/icon.png)}',
  'manifest.webmanifest': '{"icons":[{"src":"assets/img/icon.png"}]}',
  'chunk-plain.js': 'export var p=1;',
};
/**
 * Short strings stand for the image bytes, since the version depends on names and bytes alone and
 * nothing decodes a picture.
 */
const PICTURES = { 'icon.png': 'png', 'download.png': 'png2', 'house-ad.svg': '<svg/>' };

let dir: string;

/**
 * The folder is wiped first, otherwise a second build would still hold the versioned folder of the
 * first run.
 */
function build(pictures: Record<string, string> = PICTURES): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'assets', 'img'), { recursive: true });
  for (const [file, text] of Object.entries(FILES)) writeFileSync(join(dir, file), text);
  for (const [file, bytes] of Object.entries(pictures)) writeFileSync(join(dir, 'assets', 'img', file), bytes);
  const urls = [...Object.keys(FILES), ...Object.keys(pictures).map((p) => `assets/img/${p}`)].map((u) => `/${u}`);
  // Every hash starts as 'old', so an entry that still reads 'old' afterwards was not recomputed.
  writeFileSync(
    join(dir, 'ngsw.json'),
    JSON.stringify({
      assetGroups: [{ name: 'app', urls, patterns: ['^\\/assets\\/.*$'] }],
      hashTable: Object.fromEntries(urls.map((url) => [url, 'old'])),
    }),
  );
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nabrolo-pictures-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the pictures under their version', () => {
  it('moves every picture and names the new folder wherever the old one was written', () => {
    build();
    const folder = versionPictures(dir)!;
    expect(`${folder}/`).toMatch(VERSIONED_PICTURE);
    expect(existsSync(join(dir, 'assets', 'img'))).toBe(false);
    for (const [file, bytes] of Object.entries(PICTURES))
      expect(readFileSync(join(dir, folder, file), 'utf8')).toBe(bytes);
    for (const file of Object.keys(FILES)) {
      const text = readFileSync(join(dir, file), 'utf8');
      expect(text).not.toContain('assets/img/');
      // Comparing the whole text also proves that nothing beside the prefix changed; for
      // chunk-plain.js, which names no picture, it means the file is as it was.
      expect(text).toBe(FILES[file]!.split('assets/img/').join(`${folder}/`));
    }
  });

  it('keeps every picture in the worker list, and the hashes of the files it changed true', () => {
    build();
    const folder = versionPictures(dir)!;
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
      assetGroups: { urls: string[]; patterns: string[] }[];
      hashTable: Record<string, string>;
    };
    const urls = manifest.assetGroups[0]!.urls;
    expect(urls.filter((u) => u.startsWith(`/${folder}/`)).sort()).toEqual(
      Object.keys(PICTURES)
        .map((p) => `/${folder}/${p}`)
        .sort(),
    );
    expect(manifest.assetGroups[0]!.patterns).toEqual(['^\\/assets\\/.*$']);
    // The addresses in the list and the keys of the hash table must move together; a picture
    // renamed in one alone would fail here.
    expect(Object.keys(manifest.hashTable).sort()).toEqual([...urls].sort());
    for (const file of ['index.html', 'main-MAIN0001.js', 'styles-STYL0001.css', 'manifest.webmanifest'])
      expect(manifest.hashTable[`/${file}`]).toBe(sha1(readFileSync(join(dir, file), 'utf8')));
    // untouched files and the pictures keep the hash the build gave them
    expect(manifest.hashTable['/chunk-plain.js']).toBe('old');
    expect(manifest.hashTable[`/${folder}/icon.png`]).toBe('old');
  });

  // The first two columns fill the title. In the renamed case the bytes 'png' are the same but sit
  // under logo.png, and the version must still differ because names are hashed too.
  it.each([
    ['the same pictures', true, PICTURES],
    ['a picture changed', false, { ...PICTURES, 'icon.png': 'png, drawn again' }],
    ['a picture renamed', false, { 'logo.png': 'png', 'download.png': 'png2', 'house-ad.svg': '<svg/>' }],
  ])('%s: the version stays %s', (_what, same, pictures) => {
    build();
    const first = versionPictures(dir);
    build(pictures);
    expect(versionPictures(dir) === first).toBe(same);
  });

  it('leaves a build without pictures as it is', () => {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir);
    writeFileSync(join(dir, 'index.html'), FILES['index.html']!);
    expect(versionPictures(dir)).toBeUndefined();
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(FILES['index.html']);
  });
});
