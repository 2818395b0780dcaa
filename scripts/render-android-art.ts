// Renders the launcher icons and splash screens of the Android project from the SVG artwork
// in art/. Run by hand after changing a picture: npx tsx scripts/render-android-art.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './support/chromium-path';

const root = join(import.meta.dirname, '..');
const res = join(root, 'android/app/src/main/res');
const GREEN = '#1b7f3b';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const picture = (name: string) =>
  `data:image/svg+xml;base64,${readFileSync(join(root, 'art', `${name}.svg`)).toString('base64')}`;

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();

async function render(file: string, width: number, height: number, body: string, transparent = true): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden">${body}</body></html>`,
  );
  await page.screenshot({ path: join(res, file), omitBackground: transparent });
  console.log(`${file} ${width}x${height}`);
}

const image = (src: string, size: number, style = '') =>
  `<img src="${src}" style="display:block;width:${size}px;height:${size}px;${style}">`;

for (const [density, scale] of Object.entries(DENSITIES) as [keyof typeof DENSITIES, number][]) {
  const icon = 48 * scale;
  // Before Android 8 the launcher shows these as they are: the app's icon picture, square and round.
  await render(`mipmap-${density}/ic_launcher.png`, icon, icon, image(picture('drawable-ldpi-icon'), icon));
  await render(
    `mipmap-${density}/ic_launcher_round.png`,
    icon,
    icon,
    `<div style="width:${icon}px;height:${icon}px;border-radius:50%;background:${GREEN};overflow:hidden">` +
      image(picture('launcher-foreground'), icon, `transform:scale(${108 / 72})`) +
      '</div>',
  );
  // From Android 8 on: the foreground over the green background colour, masked by the launcher.
  const layer = 108 * scale;
  await render(
    `mipmap-${density}/ic_launcher_foreground.png`,
    layer,
    layer,
    image(picture('launcher-foreground'), layer),
  );

  const [width, height] = SPLASH[density];
  for (const [folder, w, h] of [
    [`drawable-port-${density}`, width, height],
    [`drawable-land-${density}`, height, width],
  ] as const) {
    const logo = Math.round(Math.min(w, h) * 0.4);
    await render(
      `${folder}/splash.png`,
      w,
      h,
      `<div style="width:${w}px;height:${h}px;background:${GREEN};display:flex;align-items:center;justify-content:center">` +
        image(picture('logo'), logo) +
        '</div>',
      false,
    );
  }
}
// The fallback splash, for screens of no listed density.
await render(
  'drawable/splash.png',
  480,
  320,
  `<div style="width:480px;height:320px;background:${GREEN};display:flex;align-items:center;justify-content:center">` +
    image(picture('logo'), 128) +
    '</div>',
  false,
);
await browser.close();
