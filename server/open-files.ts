import fs from 'node:fs';

/** Descriptors beside the connections: the database, the app's files, the log. */
const HEADROOM = 64;

/** The soft limit of open files of this process (`ulimit -n`), from /proc; undefined where there is none. */
export function openFileLimit(limits = '/proc/self/limits'): number | undefined {
  try {
    const line = fs
      .readFileSync(limits, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    return soft === undefined || soft === 'unlimited' ? undefined : Number(soft) || undefined;
  } catch {
    return undefined;
  }
}

/** The warning to give at start when the open-file limit cannot hold maxConnections; undefined when it can. */
export function openFileWarning(maxConnections: number, limit = openFileLimit()): string | undefined {
  if (limit === undefined || limit >= maxConnections + HEADROOM) return undefined;
  return (
    `the open-file limit (ulimit -n) is ${limit}, lower than NABROLO_MAX_CONNECTIONS (${maxConnections} for this ` +
    `process) and ${HEADROOM} more for files and the database: connections beyond it fail; raise it ` +
    '(LimitNOFILE in deploy/nabrolo.service) or lower NABROLO_MAX_CONNECTIONS'
  );
}
