// Requests that index.html's first script sends before the app's own script has come, so
// that their answers are on the way while it loads; the app takes each one once.

/** Where the first script leaves them: by address and body. */
const EARLY = 'nabroloEarly';

interface EarlyRequest {
  readonly sent: Promise<Response>;
  readonly controller: AbortController;
}

type EarlyRequests = Record<string, EarlyRequest | undefined>;

const holder = globalThis as { [EARLY]?: EarlyRequests };

/** A service request as the app sends every one (the services' convention). */
export function serviceRequestInit(body: string, signal?: AbortSignal): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
    signal,
    credentials: 'omit',
  };
}

/** Sends a request now, for the app to take later. */
export function sendEarly(url: string, body: string): void {
  const controller = new AbortController();
  const sent = fetch(url, serviceRequestInit(body, controller.signal));
  // Taken or not, a failure is the taker's to handle, never an unhandled rejection.
  sent.catch(() => undefined);
  (holder[EARLY] ??= {})[`${url} ${body}`] = { sent, controller };
}

/**
 * The early request to this address with this body, if one is waiting (it is then gone),
 * stopped as the taker's own request would be when `signal` aborts.
 */
export function takeEarly(url: string, body: string, signal: AbortSignal): Promise<Response> | undefined {
  const early = holder[EARLY];
  const key = `${url} ${body}`;
  const request = early?.[key];
  if (!request) return undefined;
  delete early![key];
  signal.addEventListener('abort', () => request.controller.abort());
  return request.sent;
}
