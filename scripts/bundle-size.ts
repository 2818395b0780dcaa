// `npm run size`: all that the home screen needs before it paints must stay within budget.
import { join } from 'node:path';
import { buildApp, builtApp, needsBuild } from './build';
import { consoleDownload } from './console-download';
import { homeDownload } from './home-download';

const LIMIT_BYTES = 175 * 1024;
const GOAL_BYTES = 160 * 1024;
const CONSOLE_LIMIT_BYTES = 200 * 1024;

if (needsBuild()) buildApp();

const home = homeDownload(builtApp);
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(
  `home before it paints: ${kb(home.bytes)} KB gzip (index.html, ${home.styleSheets} style sheet(s), ${home.scripts} scripts, ` +
    `${home.lazyHome ? 'home route included' : 'home in the first download'}), limit ${kb(LIMIT_BYTES)} KB, goal ${kb(GOAL_BYTES)} KB`,
);

// The operators' console is another application; none of it is in the numbers above.
const operators = consoleDownload(join(builtApp, 'console'));
console.log(
  `console's first download: ${kb(operators.bytes)} KB gzip (index.html, style sheets, ${operators.scripts} scripts), ` +
    `limit ${kb(CONSOLE_LIMIT_BYTES)} KB`,
);
if (home.bytes > LIMIT_BYTES || operators.bytes > CONSOLE_LIMIT_BYTES) process.exit(1);
