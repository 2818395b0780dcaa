// Builds the web app. The service base addresses can be set at build time through
// environment variables; an unset one means "the origin the app is served from".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from './content-security-policy';
import { finishWebBuild } from './offline-build';
import { writeFirstPicture } from './first-picture';
import { compactIndex } from './compact-index';
import { versionPictures } from './picture-version';
import { environment } from '../src/environments/environment';
import { CONSOLE_POLICY_FILE, WEB_POLICY_FILE } from '../server/http/policy-files';

const SERVICE_URL_VARIABLES = [
  'NABROLO_DIRECTORY_URL',
  'NABROLO_APP_URL',
  'NABROLO_ORDER_LIST_URL',
  'NABROLO_ORDER_DETAIL_URL',
] as const;

/** The time limit of one service request, in milliseconds. */
export const REQUEST_TIMEOUT_VARIABLE = 'NABROLO_REQUEST_TIMEOUT_MS';

/** Every setting a build takes from the environment. */
export const BUILD_VARIABLES = [...SERVICE_URL_VARIABLES, REQUEST_TIMEOUT_VARIABLE] as const;

const root = join(import.meta.dirname, '..');
export const builtApp = join(root, 'dist/nabrolo/browser');
const stampFile = join(root, 'dist/nabrolo/build-stamp.json');
const inputs = ['src', 'projects', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'];

function defines(env: NodeJS.ProcessEnv): Record<string, string> {
  const result: Record<string, string> = {};
  for (const name of BUILD_VARIABLES) {
    const value = env[name];
    if (value !== undefined && value !== '') result[name] = value;
  }
  return result;
}

function serviceUrls(used: Record<string, string>): string[] {
  return SERVICE_URL_VARIABLES.flatMap((name) => used[name] ?? []);
}

function newestInput(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestInput(join(path, entry)));
  return newest;
}

/** True when the built app is missing, older than its sources, or built with other settings. */
export function needsBuild(env: NodeJS.ProcessEnv = process.env): boolean {
  if (!existsSync(join(builtApp, 'index.html')) || !existsSync(stampFile)) return true;
  const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as { defines: Record<string, string>; builtAt: number };
  if (JSON.stringify(stamp.defines) !== JSON.stringify(defines(env))) return true;
  return inputs.some((input) => existsSync(join(root, input)) && newestInput(join(root, input)) > stamp.builtAt);
}

/** Builds into dist/nabrolo/browser, or into `outputPath` (a throw-away build, not stamped). */
export function buildApp(env: NodeJS.ProcessEnv = process.env, outputPath?: string): void {
  const used = defines(env);
  const args = ['ng', 'build'];
  if (outputPath) args.push('--output-path', outputPath);
  for (const [name, value] of Object.entries(used)) args.push('--define', `${name}=${JSON.stringify(value)}`);
  const startedAt = Date.now();
  // Merging the chunks leaves the first download one script instead of dozens, each a round trip on a slow network.
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (result.status !== 0) throw new Error(`ng build failed (exit ${result.status ?? result.signal})`);
  const output = outputPath ?? join(root, 'dist/nabrolo');
  const besideIndex = writeFirstPicture(join(output, 'browser'), used);
  writeCompactIndex(join(output, 'browser'));
  versionPictures(join(output, 'browser'));
  finishWebBuild(join(output, 'browser'), besideIndex);
  writeWebPolicy(output, serviceUrls(used));
  buildConsole(env, output);
  compressBuild(join(output, 'browser'));
  if (!outputPath) writeFileSync(stampFile, JSON.stringify({ defines: used, builtAt: startedAt }));
}

function writeCompactIndex(browserDir: string): void {
  const index = join(browserDir, 'index.html');
  writeFileSync(index, compactIndex(readFileSync(index, 'utf8')));
}

function writeWebPolicy(output: string, serviceUrls: string[]): void {
  const html = readFileSync(join(output, 'browser', 'index.html'), 'utf8');
  const policy = contentSecurityPolicy('web', { serviceUrls, tileUrl: environment.mapTileUrl, html });
  writeFileSync(join(output, WEB_POLICY_FILE), policy + '\n');
}

/**
 * The operators' console, a second application, goes into `browser/console/`, where the
 * services serve it at /console/. It talks only to its own origin.
 */
function buildConsole(env: NodeJS.ProcessEnv, output: string): void {
  const scratch = join(output, 'console-build');
  const result = spawnSync('npx', ['ng', 'build', 'console', '--output-path', scratch], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) throw new Error(`ng build console failed (exit ${result.status ?? result.signal})`);
  const target = join(output, 'browser', 'console');
  rmSync(target, { recursive: true, force: true });
  renameSync(join(scratch, 'browser'), target);
  rmSync(scratch, { recursive: true, force: true });
  const html = readFileSync(join(target, 'index.html'), 'utf8');
  const policy = contentSecurityPolicy('web', { serviceUrls: [], tileUrl: '', html });
  writeFileSync(join(output, CONSOLE_POLICY_FILE), policy + '\n');
}

/** The phone build: its own folder, from which `cap sync` copies it into the Android project. */
const PHONE_OUTPUT = join(root, 'dist/phone');

/**
 * What keeps the phone build from being made: a phone has no origin of its own, so every
 * service address must be set, and its cleartext traffic is off, so each must be https.
 * A debug build for the laptop's services (`localhost`) may use plain http: its network
 * security config allows cleartext to localhost only.
 */
export function phoneSettingsProblems(env: NodeJS.ProcessEnv, options: { localhost?: boolean } = {}): string[] {
  const missing = SERVICE_URL_VARIABLES.filter((name) => !env[name]);
  const problems: string[] = [];
  if (missing.length > 0) problems.push(`set ${missing.join(', ')} to the services' public https addresses`);
  for (const name of SERVICE_URL_VARIABLES) {
    const value = env[name];
    if (value && !isHttpsAddress(value) && !(options.localhost && isLocalhostAddress(value)))
      problems.push(`${name} must be an https address, not "${value}"`);
  }
  return problems;
}

function isHttpsAddress(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

function isLocalhostAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1');
  } catch {
    return false;
  }
}

/**
 * Builds the app for the phone into dist/phone/browser, with its policy in index.html.
 * `phoneDefines` are the phone's ids (scripts/phone-settings.ts).
 */
export function buildPhoneApp(
  env: NodeJS.ProcessEnv = process.env,
  phoneDefines: Readonly<Record<string, string>> = {},
  options: { localhost?: boolean } = {},
): void {
  const problems = phoneSettingsProblems(env, options);
  if (problems.length > 0) throw new Error(`The phone build needs its settings: ${problems.join('; ')}.`);
  const used = defines(env);
  const args = ['ng', 'build', '--configuration', 'production,phone', '--output-path', PHONE_OUTPUT];
  for (const [name, value] of Object.entries({ ...used, ...phoneDefines }))
    args.push('--define', `${name}=${JSON.stringify(value)}`);
  const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: { ...env, NG_CLI_ANALYTICS: 'false' } });
  if (result.status !== 0) throw new Error(`ng build failed (exit ${result.status ?? result.signal})`);
  writeFirstPicture(join(PHONE_OUTPUT, 'browser'));
  writeCompactIndex(join(PHONE_OUTPUT, 'browser'));
  const index = join(PHONE_OUTPUT, 'browser', 'index.html');
  const html = readFileSync(index, 'utf8');
  const policy = contentSecurityPolicy('phone', {
    serviceUrls: serviceUrls(used),
    tileUrl: environment.mapTileUrl,
    html,
  });
  writeFileSync(index, withPolicyMeta(withoutWebManifest(html), policy));
}

/** The installed app's web manifest means nothing inside the phone's shell, and its policy allows none. */
export function withoutWebManifest(html: string): string {
  return html.replace(/<link\s+rel="manifest"[^>]*>\s*/i, '');
}

/**
 * A WebView gets no headers from a server, so the phone's policy is a meta tag, put first in
 * the head (after the charset) so that it covers every script and style sheet after it.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset)
    return html.slice(0, charset.index + charset[0].length) + tag + html.slice(charset.index + charset[0].length);
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no head for the content security policy');
  return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
}

const COMPRESSIBLE = /\.(?:js|css|html|svg|json|txt)$/;

/** Writes .br and .gz copies beside every text file worth compressing, for the server to send. */
export function compressBuild(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      compressBuild(path);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name)) continue;
    const content = readFileSync(path);
    if (content.length < 1024) continue;
    writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
    writeFileSync(`${path}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildApp();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
