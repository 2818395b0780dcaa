/*
 * Runs withFirstPicture on the app's real index.html and checks the page that comes out: its rows
 * against home's own table, its compiled scripts, and the service address put into them. The last
 * cases take one place out of the source and expect an error.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOME_FEATURES } from '../src/app/home/home-features';
import { withFirstPicture } from './first-picture';

const source = readFileSync(join(import.meta.dirname, '../src/index.html'), 'utf8');

describe("index.html's first picture", () => {
  it("fills every place: home's rows from home's own table, in its order, and each script compiled", () => {
    const html = withFirstPicture(source);
    expect(html).not.toContain('data-first-picture');
    const rows = [...html.matchAll(/<div class="shell-row"><img data-src="([^"]+)" alt=""><span>([^<]*)<\/span>/g)];
    // toEqual compares order as well as content, and the picture names are expected URL-encoded, a
    // space as %20.
    expect(rows.map((row) => [row[1], row[2]])).toEqual(
      HOME_FEATURES.map((f) => ['assets/img/' + encodeURIComponent(f.picture), f.label]),
    );
    expect(html).toContain('<h2><b>Nabrolo</b> মোবাইল অ্যাপ্স এ আপনাকে স্বাগতম</h2>');
    // The probe keeps the syntax it probes for; the check is built for old engines.
    expect(html).toContain('#own in object');
    expect(html).toMatch(/<script>"use strict";\(function\(\)\{/);
    expect(html).toContain('"CapacitorStorage."');
  });

  it.each([
    ['set', { NABROLO_APP_URL: 'https://app.example/' }, /\("https:\/\/app\.example"\+\w+,'\{"x":"x"\}'\)/],
    ['unset (the page’s origin)', {}, /\(""\+\w+,'\{"x":"x"\}'\)/],
  ])("sends the early advertising-date request to the app service's address, %s", (_, defines, call) => {
    const script = withFirstPicture(source, defines);
    expect(script).toContain('"/api/appinfo/dateget.php"');
    expect(script).toMatch(call);
    expect(script).not.toContain('NABROLO_APP_URL');
  });

  it.each([
    ['a script', '<script data-first-picture="browser-check"></script>', /script browser-check/],
    ["home's rows", '<div data-first-picture="features"></div>', /home's features/],
    ["the tutorial's heading", '<h2 data-first-picture="first-slide"></h2>', /first heading/],
  ])('stops the build when the place of %s is missing', (_, place, message) => {
    // The place must stand in index.html exactly as written above; otherwise replace changes
    // nothing and no error comes.
    expect(() => withFirstPicture(source.replace(place, ''))).toThrow(message);
  });
});
