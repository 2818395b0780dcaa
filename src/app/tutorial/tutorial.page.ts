/*
 * Shows the welcome slides and keeps the app's menu disabled from entry until the page has left.
 * The swiper library is imported after the first render, and the slider is built on the drawn
 * element only through the `life` guard. Slide changes then feed back into `showSkip`. Leaving
 * goes through `FirstRun`, whose answer decides whether another tap is accepted.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import type { Swiper } from 'swiper';
import { DebugLog } from '../shell/debug-log';
import { ScreenLife } from '../shell/screen-life';
import { FirstRun } from '../start-up/first-run';
import { FIRST_SLIDE } from './first-slide';

/** The first-run welcome: four swiped slides, left by "Skip" or "Continue". */
@Component({
  selector: 'app-tutorial',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent],
})
export class TutorialPage implements OnInit, OnDestroy {
  private readonly firstRun = inject(FirstRun);
  private readonly menu = inject(MenuController);
  private readonly log = inject(DebugLog);
  /**
   * Kept for `ngOnInit`, which runs outside an injection context, so `afterNextRender` must be
   * handed an injector.
   */
  private readonly injector = inject(Injector);

  private readonly slidesElement = viewChild.required<ElementRef<HTMLElement>>('slides');
  /**
   * Unset until the import has resolved and the slider is built, and for good if either fails;
   * users of it must allow for that.
   */
  private slides?: Swiper;
  private leaving = false;
  private readonly life = new ScreenLife();

  readonly showSkip = signal(true);
  protected readonly firstSlide = FIRST_SLIDE;

  ngOnInit(): void {
    // The slider's code comes with this screen only, and only once the slides are drawn.
    afterNextRender(() => void this.startSlides(), { injector: this.injector });
  }

  ionViewWillEnter(): void {
    void this.firstRun.enter('tutorial', this.life);
    void this.menu.enable(false);
  }

  ionViewDidLeave(): void {
    void this.menu.enable(true);
  }

  ngOnDestroy(): void {
    this.slides?.destroy(true, false);
  }

  onSlideChangeStart(): void {
    // On four slides, reaching the fourth hides "Skip" and swiping back to the third shows it
    // again.
    if (this.slides) this.showSkip.set(!this.slides.isEnd);
  }

  /** Leaves the tutorial for home, by "Skip" or "Continue". */
  startApp(): void {
    if (this.leaving) return;
    // Set before the asynchronous finish so a double tap runs it once; an answer of false clears
    // it, letting the user try again.
    this.leaving = true;
    void this.firstRun.finish().then((done) => {
      if (!done) this.leaving = false;
    });
  }

  private async startSlides(): Promise<void> {
    try {
      await this.life.whileShown(import('swiper'), ({ Swiper }) => {
        this.slides = new Swiper(this.slidesElement().nativeElement, {
          slidesPerView: 1,
          on: { slideChangeTransitionStart: () => this.onSlideChangeStart() },
        });
      });
    } catch (error) {
      // Without the slider the first slide stays shown and "Skip" still leads on.
      this.log.write('slides failed', error);
    }
  }
}
