/**
 * The tutorial's first slide. Plain data: index.html's first picture for a first run is
 * drawn from it by the build, so the two cannot drift apart.
 */
export const FIRST_SLIDE = {
  picture: 'assets/img/ica-slidebox-img-1.png',
  /** Set heavier, before the heading's words. */
  appName: 'Nabrolo',
  heading: 'মোবাইল অ্যাপ্স এ আপনাকে স্বাগতম',
} as const;
