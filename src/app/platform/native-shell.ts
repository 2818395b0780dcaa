/**
 * A plugin's failure as an Error: plugins reject with their own objects ({ code, message })
 * or texts, and the app's logs and tests read an Error's message.
 */
export function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === 'object' && reason !== null) {
    const { message, code } = reason as { message?: unknown; code?: unknown };
    const text = typeof message === 'string' && message !== '' ? message : JSON.stringify(reason);
    return new Error(code === undefined || code === null ? text : `${text} (code ${String(code)})`);
  }
  return new Error(String(reason));
}

/** The promise, with any rejection turned into an Error. */
export function failingAsError<T>(promise: Promise<T>): Promise<T> {
  return promise.catch((reason: unknown) => {
    throw asError(reason);
  });
}

/**
 * Resolves once the shell's Cordova plugins can be called: at Cordova's deviceready, which it
 * replays to listeners that come after it fired; at once where there is no Cordova.
 */
export function cordovaReady(view: Window | null): Promise<void> {
  if (!view || !('cordova' in view)) return Promise.resolve();
  return new Promise((resolve) => view.document.addEventListener('deviceready', () => resolve(), false));
}
