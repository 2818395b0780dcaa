import { Injectable, Injector, inject } from '@angular/core';
import { markLanguage } from './language';
import { ScreenCover } from './overlay-root';

export type OverlayText = 'Loading' | 'Loading...';

export interface OverlayHandle {
  dismiss(): void;
}

/**
 * A modal spinner with one line of text, owned by one request. The request does not
 * wait for it to appear, and a dismissal that comes first still removes it. It comes and
 * goes without animation: an answer that is already there should not wait for one.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly injector = inject(Injector);
  private readonly cover = inject(ScreenCover);

  show(message: OverlayText): OverlayHandle {
    const gone = this.cover.opening();
    const shown = this.controller()
      .then((controller) => controller.create({ message, backdropDismiss: false, animated: false }))
      .then(async (loading) => {
        markLanguage(loading.querySelector('.loading-content'), message);
        void loading.onDidDismiss().then(gone);
        await loading.present();
        return loading;
      });
    shown.catch(gone);
    return {
      dismiss: () => {
        void shown.then((loading) => loading.dismiss()).catch(() => undefined);
      },
    };
  }

  /** Fetches the spinner's code ahead of its first use. */
  preload(): void {
    void this.controller().catch(() => undefined);
  }

  private async controller() {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }
}
