/** The request time limit of the app that the browser tests run against. */
export const E2E_REQUEST_TIMEOUT_MS = 5000;
