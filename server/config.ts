import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** Origins allowed by CORS; the app's own origin needs none. */
  allowedOrigins: string[];
  /** Bearer token for POST /admin/*; admin over HTTP is off while unset. */
  adminToken: string | undefined;
  /** The built app, served with an index.html fallback when the folder exists. */
  staticDir: string;
  /** Password given to the demo account when the database is first seeded. */
  demoPassword: string;
}

export const DEFAULT_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

function fromRoot(p: string): string {
  return path.isAbsolute(p) ? p : path.resolve(REPO_ROOT, p);
}

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`NABROLO_PORT must be a port number (0-65535), got "${text}"`);
  }
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const origins = env['NABROLO_ALLOWED_ORIGINS'];
  const token = env['NABROLO_ADMIN_TOKEN'];
  return {
    port: parsePort(env['NABROLO_PORT'], 8100),
    host: env['NABROLO_HOST']?.trim() || 'localhost',
    dataDir: fromRoot(env['NABROLO_DATA_DIR']?.trim() || '.data'),
    allowedOrigins:
      origins === undefined || origins.trim() === ''
        ? [...DEFAULT_ORIGINS]
        : origins
            .split(',')
            .map((o) => o.trim())
            .filter((o) => o !== ''),
    adminToken: token === undefined || token === '' ? undefined : token,
    staticDir: fromRoot(env['NABROLO_STATIC_DIR']?.trim() || 'dist/nabrolo/browser'),
    demoPassword: env['NABROLO_DEMO_PASSWORD'] || 'demo1234',
  };
}
