// Names the build writes and the services read back, one for both sides: the policy files
// beside `browser/`, and the versioned pictures folder.

/** The policy the services send with the app's pages. */
export const WEB_POLICY_FILE = 'content-security-policy.txt';

/** The policy of the operators' console's pages. */
export const CONSOLE_POLICY_FILE = 'console-content-security-policy.txt';

/** The pictures' folder named with their version (assets/img-<hash>/), kept by browsers for a year. */
export const VERSIONED_PICTURE = /^assets\/img-[0-9a-f]{10}\//;
