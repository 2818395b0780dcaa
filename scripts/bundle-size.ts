// `npm run size`: all that the home screen needs before it paints must stay within budget.
import { buildApp, builtApp, needsBuild } from './build';
import { homeDownload } from './home-download';

const LIMIT_BYTES = 175 * 1024;
const GOAL_BYTES = 160 * 1024;

if (needsBuild()) buildApp();

const home = homeDownload(builtApp);
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(
  `home before it paints: ${kb(home.bytes)} KB gzip (index.html, ${home.styleSheets} style sheet(s), ${home.scripts} scripts, ` +
    `${home.lazyHome ? 'home route included' : 'home in the first download'}), limit ${kb(LIMIT_BYTES)} KB, goal ${kb(GOAL_BYTES)} KB`,
);
if (home.bytes > LIMIT_BYTES) process.exit(1);
