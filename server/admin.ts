import { runAdmin } from './admin-cli.ts';

process.exitCode = runAdmin(process.argv.slice(2), {
  env: process.env,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
