import {
  ApplicationRef,
  ComponentRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  createComponent,
  inject,
} from '@angular/core';
import { AdClient, AdConfig, AdKind } from './ad-client';
import { loadHouseAdPicture } from './house-ad-pictures';
import type { HouseAds } from './house-ads.component';

/**
 * The web's ad client: our own house advertisements, drawn over the app. Their code and
 * pictures are fetched with the first preparation, never with the app's first download.
 */
@Injectable()
export class HouseAdClient extends AdClient {
  private readonly injector = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);

  private readonly configs = new Map<AdKind, AdConfig>();
  private readonly prepared = new Set<AdKind>();
  private layer?: Promise<HouseAds>;
  private shownLayer?: ComponentRef<HouseAds>;
  /** Counts banner requests, so that a banner taken away while it was prepared never appears. */
  private bannerTurn = 0;

  configure(kind: AdKind, config: AdConfig): void {
    this.configs.set(kind, config);
  }

  async prepare(kind: AdKind): Promise<void> {
    const config = this.configs.get(kind);
    if (!config?.adId) throw new Error(`${kind}: no ad unit configured`);
    const turn = kind === 'banner' ? ++this.bannerTurn : 0;
    // The picture comes beside the layer's code, not after it: a round trip less on a slow line.
    await Promise.all([this.loadLayer(), loadHouseAdPicture(this.document, kind)]);
    if (kind === 'banner' && turn !== this.bannerTurn) throw new Error('banner: taken away before it was ready');
    this.prepared.add(kind);
    if (config.autoShow) await this.show(kind);
  }

  async show(kind: AdKind): Promise<void> {
    const shown = this.shownLayer;
    if (shown?.instance.isShowing(kind)) return;
    if (!shown || !this.prepared.has(kind)) throw new Error(`${kind}: not prepared`);
    // A full-screen advertisement is used up by its showing; the banner stays until taken away.
    if (kind !== 'banner') this.prepared.delete(kind);
    shown.instance.show(kind, this.configs.get(kind)!.adId);
    // Drawn now rather than in the next frame's callbacks: the frame then only lays it out and
    // paints it, instead of doing all three in one long task.
    shown.changeDetectorRef.detectChanges();
  }

  hideBanner(): void {
    this.bannerTurn++;
    this.prepared.delete('banner');
    this.shownLayer?.instance.hideBanner();
  }

  private loadLayer(): Promise<HouseAds> {
    if (!this.layer) {
      const loading = import('./house-ads.component').then(({ HouseAdsComponent }) => {
        const ref = createComponent(HouseAdsComponent, { environmentInjector: this.injector });
        this.appRef.attachView(ref.hostView);
        // Inside ion-app, so that the menu and message boxes stay above the advertisements.
        (this.document.querySelector('ion-app') ?? this.document.body).appendChild(ref.location.nativeElement);
        ref.changeDetectorRef.detectChanges();
        this.shownLayer = ref;
        return ref.instance;
      });
      // A failed download is tried again with the next preparation.
      loading.catch(() => {
        if (this.layer === loading) this.layer = undefined;
      });
      this.layer = loading;
    }
    return this.layer;
  }
}
