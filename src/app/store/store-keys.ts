/**
 * Every key the app keeps in its store between runs; nothing else is kept. Plain text only,
 * so that the first picture in index.html reads the same names before the app has loaded.
 */
export const StoreKeys = {
  /** Only ever the boolean true, or absent. */
  hasLoggedIn: 'hasLoggedIn',
  username: 'username',
  /** Only ever the boolean true, or absent: set once the tutorial was left by "Skip" or "Continue". */
  tutorialDone: 'ion_did_tutorial',
  adsDate: 'adsdate',
  adsDateVideo: 'adsdatevideo',
  /** The user's own union, as JSON text. */
  myUnion: 'myunion',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];
