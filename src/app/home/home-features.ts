/** One row of home's feature list. */
export interface Feature {
  readonly label: string;
  /** A file in assets/img/. */
  readonly picture: string;
  /** A route, or absent for the sibling app's store page. */
  readonly route?: string;
}

/**
 * Home's features, in order. Plain data: the build draws index.html's first picture of home
 * from this same table, so the two cannot drift apart.
 */
export const HOME_FEATURES: readonly Feature[] = [
  { label: 'মুঠোফোনে ইউপি', picture: 'download.png', route: 'up-call' },
  { label: 'নোটিশ', picture: 'telephone-with-a-bolt-on-screen.png', route: 'notice-list' },
  { label: 'ইউপি লোকেশন', picture: 'locator.png', route: 'maps-view' },
  { label: 'ভার্চুয়াল ব্লাড ব্যাংক', picture: '003-blood transfusion.png', route: 'v-blood-bank' },
  { label: 'ইতিহাস', picture: 'folder-1.png', route: 'up-history' },
  { label: 'সেবাসমূহ', picture: 'delivery-cart-1.png', route: 'up-seba' },
  { label: 'আইন ও বিধি', picture: 'justice-scale.png', route: 'up-law' },
  { label: 'রক্তদাতা নিবন্ধন', picture: '001-blood donation.png', route: 'add-blood-bank' },
  { label: 'Velmora GO Apps Link', picture: 'icon.png' },
];

/** The address of a feature's picture, as home and the first picture load it. */
export function pictureUrl(file: string): string {
  return 'assets/img/' + encodeURIComponent(file);
}
