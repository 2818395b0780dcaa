// The build writes these files beside `browser/` and the services read them back:
// one name for both sides.

/** The policy the services send with the app's pages. */
export const WEB_POLICY_FILE = 'content-security-policy.txt';

/** The policy of the operators' console's pages. */
export const CONSOLE_POLICY_FILE = 'console-content-security-policy.txt';
