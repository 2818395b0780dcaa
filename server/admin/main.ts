// `npm run admin -- <verb> ...`
import { runAdmin } from './cli';

// Setting exitCode instead of calling exit lets pending output finish.
process.exitCode = await runAdmin(process.argv.slice(2), {
  env: process.env,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
