// Screenshots of screens at a phone's size, for looking at by hand, as a returning user sees them:
//   npx tsx scripts/screens.ts http://localhost:8100 out-dir path[#menu] ...
import { chromium } from '@playwright/test';
import { RETURNING_USER, seedStore } from '../e2e/store-state';
import { requestTracker, screenSettled } from '../e2e/settled';
import { chromiumPath } from './support/chromium-path';

/**
 * Whatever follows the first two arguments is a list of screens, and at least one is needed.
 */
const [base, outDir, ...paths] = process.argv.slice(2);
if (!base || !outDir || paths.length === 0) {
  console.error('usage: npx tsx scripts/screens.ts <app address> <out dir> <path>[#menu] ...');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const entry of paths) {
  const [path = '', action] = entry.split('#');
  // A new context for each entry keeps one screen's storage from reaching the next.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await seedStore(context, RETURNING_USER);
  const page = await context.newPage();
  // Set up before the navigation, so that it is in place when the page's first requests go out.
  const requests = requestTracker(page);
  await page.goto(base + path);
  await requests.settled();
  await screenSettled(page);
  if (action === 'menu') {
    await page.locator('app-menu-button, ion-menu-button').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await requests.settled();
    await screenSettled(page);
  }
  // '/union/12#menu' becomes '-union-12', then 'union-12', and is saved as 'union-12-menu'; '/'
  // leaves nothing and is saved as 'root'.
  const name = (path.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'root') + (action ? `-${action}` : '');
  await page.screenshot({ path: `${outDir}/${name}.png` });
  console.log(`${outDir}/${name}.png`);
  await context.close();
}
await browser.close();
