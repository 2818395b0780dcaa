// Renders the SVG artwork in art/ to the PNG files the app ships (src/assets/img).
// Run by hand after changing a picture: npx tsx scripts/render-art.ts
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './support/chromium-path';

const SIZES: Record<string, [number, number]> = {
  'drawable-ldpi-icon': [120, 120],
  playstor: [360, 108],
  applestore: [360, 108],
};

// Pictures rendered at more than one size: the installed app's icons.
const OUTPUTS: Record<string, Array<[string, number, number]>> = {
  'app-icon': [
    ['app-icon-192', 192, 192],
    ['app-icon-512', 512, 512],
  ],
  'app-icon-maskable': [['app-icon-maskable-512', 512, 512]],
};

const root = join(import.meta.dirname, '..');
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const file of readdirSync(join(root, 'art')).filter((f) => f.endsWith('.svg'))) {
  const name = file.slice(0, -4);
  const svg = readFileSync(join(root, 'art', file), 'utf8');
  const outputs = OUTPUTS[name] ?? [
    [name, ...(SIZES[name] ?? (name.startsWith('ica-slidebox') ? [480, 480] : [96, 96]))],
  ];
  for (const [output, width, height] of outputs) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img style="display:block;width:${width}px;height:${height}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.screenshot({ path: join(root, 'src/assets/img', `${output}.png`), omitBackground: true });
    console.log(`${output}.png ${width}x${height}`);
  }
}
await browser.close();
