import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { AdKind } from './ad-client';
import { HOUSE_AD_PICTURES } from './house-ad-pictures';
import { afterNextPaint } from '../shell/first-screen';

/** What the house ad client asks of the layer it draws in. */
export interface HouseAds {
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

/**
 * Our own advertisements: a strip at the foot of the screen, and full-screen ones shown
 * one at a time, each with its close control. Styles are global (prefixed) because the
 * banner has to make room for itself below the screens.
 */
@Component({
  selector: 'app-house-ads',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './house-ads.component.html',
  styleUrl: './house-ads.component.scss',
  encapsulation: ViewEncapsulation.None,
  host: { '(document:keydown)': 'onKey($event)' },
})
export class HouseAdsComponent implements HouseAds {
  private readonly document = inject(DOCUMENT);

  protected readonly pictures = HOUSE_AD_PICTURES;
  /** The banner's unit while it shows. */
  protected readonly banner = signal<string | null>(null);
  private readonly screens = signal<readonly FullScreen[]>([]);
  protected readonly screen = computed<FullScreen | undefined>(() => this.screens()[0]);

  private readonly bannerStrip = viewChild<ElementRef<HTMLElement>>('bannerStrip');
  private readonly fullScreen = viewChild<ElementRef<HTMLElement>>('fullScreen');
  /** What the full-screen advertisement made unreachable, and where the focus was before it. */
  private covered: { readonly elements: readonly Element[]; readonly focus: Element | null } | undefined;

  constructor() {
    effect(() =>
      this.document.querySelector('ion-app')?.classList.toggle('house-banner-shown', this.banner() !== null),
    );
    // The screens end where the strip begins, whatever height the text size gives it. The
    // observer's first report comes after the next layout, before that frame is painted:
    // measuring here instead would force a layout of the whole page in the middle of the start.
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.measureBanner()) : undefined;
    afterRenderEffect(() => {
      const strip = this.bannerStrip()?.nativeElement;
      sizes?.disconnect();
      if (strip && sizes) sizes.observe(strip);
      else this.measureBanner();
    });
    afterRenderEffect(() => {
      this.screen();
      this.holdFocus(this.fullScreen()?.nativeElement);
    });
    inject(DestroyRef).onDestroy(() => {
      sizes?.disconnect();
      this.holdFocus(undefined);
    });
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

  /** The back key closes a full-screen advertisement, as its close control does. */
  protected onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape' && this.screen()) {
      event.preventDefault();
      this.closeScreen();
    }
  }

  private measureBanner(): void {
    const app = this.document.querySelector<HTMLElement>('ion-app');
    const strip = this.bannerStrip()?.nativeElement;
    if (!app) return;
    if (strip) app.style.setProperty('--house-banner-height', `${strip.offsetHeight}px`);
    else app.style.removeProperty('--house-banner-height');
  }

  /**
   * While a full-screen advertisement shows, the screens, the menu and the banner cannot be
   * reached by Tab or a screen reader; the focus starts on its close control and goes back
   * where it was once the last one is closed.
   */
  private holdFocus(screen: HTMLElement | undefined): void {
    if (screen) {
      if (!this.covered) {
        const app = this.document.querySelector('ion-app');
        const elements = Array.from(app?.children ?? []).filter(
          (element) => !element.contains(screen) && !element.hasAttribute('inert') && !isModal(element),
        );
        for (const element of elements) element.setAttribute('inert', '');
        this.covered = { elements, focus: this.document.activeElement };
      }
      this.focusClose(screen);
      return;
    }
    if (!this.covered) return;
    const { elements, focus } = this.covered;
    this.covered = undefined;
    for (const element of elements) element.removeAttribute('inert');
    if (focus instanceof HTMLElement && focus.isConnected) focus.focus();
  }

  /**
   * Focusing needs the page's layout: done in the frame after the advertisement is painted,
   * the layout is made once, by that paint, instead of in the task that drew it.
   */
  private focusClose(screen: HTMLElement): void {
    const view = this.document.defaultView;
    const focus = () => {
      const close = screen.querySelector<HTMLElement>('.house-screen-close');
      if (close && screen.isConnected && !screen.contains(this.document.activeElement)) close.focus();
    };
    if (view) afterNextPaint(view, focus);
    else focus();
  }
}

/** Ionic's boxes and spinners stay above the advertisement and usable. */
function isModal(element: Element): boolean {
  return /^ION-(ALERT|LOADING|ACTION-SHEET|MODAL|POPOVER|TOAST)$/.test(element.tagName);
}
