import { Injectable } from '@angular/core';
import { LoadingOverlay, OverlayHandle, OverlayText } from '../remote/loading-overlay';

/** An overlay that shows nothing and counts what it was asked to show and dismiss. */
@Injectable()
export class CountingOverlay extends LoadingOverlay {
  readonly shown: OverlayText[] = [];
  dismissed = 0;

  override show(text: OverlayText): OverlayHandle {
    this.shown.push(text);
    return { dismiss: () => void this.dismissed++ };
  }
}
