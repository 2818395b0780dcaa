import type { AdKind } from './ad-client';

/** Each house advertisement's picture. */
export const HOUSE_AD_PICTURES: Record<AdKind, string> = {
  banner: 'assets/img/001-blood%20donation.png',
  interstitial: 'assets/img/house-ad-interstitial.svg',
  rewardedVideo: 'assets/img/house-ad-video.svg',
};

/** Fetches and decodes a kind's picture; rejects when it cannot be had. */
export function loadHouseAdPicture(document: Document, kind: AdKind): Promise<void> {
  const picture = document.createElement('img');
  picture.src = HOUSE_AD_PICTURES[kind];
  return picture.decode();
}
