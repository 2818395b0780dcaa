// Screenshots of screens at a phone's size, for looking at by hand:
//   npx tsx scripts/screens.ts http://localhost:8100 out-dir path[#menu] ...
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path';

const [base, outDir, ...paths] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const entry of paths) {
  const [path, action] = entry.split('#');
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    // A returning user: no tutorial, the seeded advertising date already seen.
    const values: Record<string, unknown> = {
      ion_did_tutorial: true,
      adsdate: '2026-01-01',
      adsdatevideo: '2026-01-01',
    };
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  });
  await page.goto(base + path);
  await page.waitForTimeout(1500);
  if (action === 'menu') {
    await page.locator('app-menu-button, ion-menu-button').first().click();
    await page.waitForTimeout(800);
  }
  const name = (path.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'root') + (action ? `-${action}` : '');
  await page.screenshot({ path: `${outDir}/${name}.png` });
  console.log(`${outDir}/${name}.png`);
  await context.close();
}
await browser.close();
