/*
 * Runs the admin command with the process's own arguments, environment and console.
 */
import { runAdmin } from './admin-cli';

process.exitCode = runAdmin(process.argv.slice(2), {
  env: process.env,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
