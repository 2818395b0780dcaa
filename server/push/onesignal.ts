import { TAG_KEYS, type Target } from './targets';

export interface OneSignalSettings {
  appId: string;
  /** The App API key: a secret, never logged, never in an answer or a stored reason. */
  apiKey: string;
  /** https://api.onesignal.com, or a fake in tests. */
  apiUrl: string;
  timeoutMs: number;
}

export interface OutgoingPush {
  title: string;
  body: string;
  task: string | null;
  target: Target;
  idempotencyKey: string;
}

/** What became of one try: sent, worth another try (after a pause), or refused for good. */
export type Outcome =
  | { kind: 'sent'; id: string }
  | { kind: 'retry'; reason: string; retryAfterMs?: number }
  | { kind: 'failed'; reason: string };

/** The longest part of OneSignal's answer kept as a reason. */
const MAX_REASON = 1000;

/** The body of POST /notifications for one push. */
export function notificationBody(appId: string, push: OutgoingPush): Record<string, unknown> {
  // OneSignal needs an en entry in each language map, and the keys of both maps to match
  const body: Record<string, unknown> = {
    app_id: appId,
    headings: { bn: push.title, en: push.title },
    contents: { bn: push.body, en: push.body },
  };
  if (push.task !== null) body['data'] = { task: push.task };
  body['idempotency_key'] = push.idempotencyKey;
  if (push.target.kind === 'all') body['included_segments'] = ['Total Subscriptions'];
  else {
    body['filters'] = [{ field: 'tag', key: TAG_KEYS[push.target.kind], relation: '=', value: String(push.target.id) }];
  }
  return body;
}

/** Retry-After as seconds or an HTTP date; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^[0-9]+$/.test(text)) return Number(text) * 1000;
  // an HTTP date names its day and month; Date.parse would also take "-5" as a year
  if (!/[a-z]{3}/i.test(text)) return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

function networkReason(err: unknown, timeoutMs: number): string {
  const e = err as { name?: string; message?: string; cause?: { code?: string; message?: string } };
  if (e.name === 'TimeoutError' || e.name === 'AbortError') return `no answer within ${timeoutMs} ms`;
  const cause = e.cause?.code ?? e.cause?.message;
  return `no answer: ${e.message ?? String(err)}${cause ? ` (${cause})` : ''}`;
}

/** Sends one push; never throws. */
export async function sendToOneSignal(
  settings: OneSignalSettings,
  push: OutgoingPush,
  fetchFn: typeof fetch,
  now: () => number,
): Promise<Outcome> {
  // whatever the reason quotes, the key never goes into it
  const clean = (text: string) =>
    (settings.apiKey === '' ? text : text.split(settings.apiKey).join('***')).slice(0, MAX_REASON);
  let status: number;
  let text: string;
  let retryAfter: string | null;
  try {
    // one time limit for the answer's header and its body alike
    const res = await fetchFn(`${settings.apiUrl}/notifications?c=push`, {
      method: 'POST',
      headers: { Authorization: `Key ${settings.apiKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(notificationBody(settings.appId, push)),
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
    status = res.status;
    retryAfter = res.headers.get('retry-after');
    text = await res.text();
  } catch (err) {
    return { kind: 'retry', reason: clean(networkReason(err, settings.timeoutMs)) };
  }
  const answer = `HTTP ${status}: ${text.trim() === '' ? '(no body)' : text.trim()}`;
  if (status === 429 || status >= 500) {
    const after = retryAfterMs(retryAfter, now());
    return after === undefined
      ? { kind: 'retry', reason: clean(answer) }
      : { kind: 'retry', reason: clean(answer), retryAfterMs: after };
  }
  if (status < 200 || status >= 300) return { kind: 'failed', reason: clean(answer) };
  let id: unknown;
  try {
    id = (JSON.parse(text) as { id?: unknown }).id;
  } catch {
    // taken in, perhaps: another try with the same key is not sent twice
    return { kind: 'retry', reason: clean(`${answer} (not JSON)`) };
  }
  if (typeof id === 'string' && id !== '') return { kind: 'sent', id };
  // e.g. {"id":"","errors":["All included players are not subscribed"]}: nobody to send to
  return { kind: 'failed', reason: clean(answer) };
}
