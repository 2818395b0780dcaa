import { Component, DOCUMENT, ViewEncapsulation, computed, effect, inject, signal } from '@angular/core';
import type { AdKind } from '../ad-client';

/** What the house ad client asks of the layer it draws in. */
export interface HouseAds {
  /** Fetches the kind's picture; rejects when it cannot be had. */
  load(kind: AdKind): Promise<void>;
  show(kind: AdKind, unit: string): void;
  /** Shown now, or waiting behind another full-screen advertisement. */
  isShowing(kind: AdKind): boolean;
  hideBanner(): void;
}

type FullScreenKind = Exclude<AdKind, 'banner'>;

interface FullScreen {
  readonly kind: FullScreenKind;
  readonly unit: string;
}

const PICTURES: Record<AdKind, string> = {
  banner: 'assets/img/001-blood%20donation.png',
  interstitial: 'assets/img/house-ad-interstitial.svg',
  rewardedVideo: 'assets/img/house-ad-video.svg',
};

/**
 * Our own advertisements: a strip at the foot of the screen, and full-screen ones shown
 * one at a time, each with its close control. Styles are global (prefixed) because the
 * banner has to make room for itself below the screens.
 */
@Component({
  selector: 'app-house-ads',
  templateUrl: './house-ads.component.html',
  styleUrl: './house-ads.component.scss',
  encapsulation: ViewEncapsulation.None,
})
export class HouseAdsComponent implements HouseAds {
  private readonly document = inject(DOCUMENT);

  protected readonly pictures = PICTURES;
  /** The banner's unit while it shows. */
  protected readonly banner = signal<string | null>(null);
  private readonly screens = signal<readonly FullScreen[]>([]);
  protected readonly screen = computed<FullScreen | undefined>(() => this.screens()[0]);

  constructor() {
    effect(() =>
      this.document.querySelector('ion-app')?.classList.toggle('house-banner-shown', this.banner() !== null),
    );
  }

  load(kind: AdKind): Promise<void> {
    const picture = new Image();
    picture.src = PICTURES[kind];
    return picture.decode();
  }

  show(kind: AdKind, unit: string): void {
    if (kind === 'banner') this.banner.set(unit);
    else this.screens.update((waiting) => [...waiting, { kind, unit }]);
  }

  isShowing(kind: AdKind): boolean {
    return kind === 'banner' ? this.banner() !== null : this.screens().some((screen) => screen.kind === kind);
  }

  hideBanner(): void {
    this.banner.set(null);
  }

  protected closeScreen(): void {
    this.screens.update((waiting) => waiting.slice(1));
  }
}
