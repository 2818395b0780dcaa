import { Injectable } from '@angular/core';

/** Advertisements shown from the home screen. */
@Injectable({ providedIn: 'root' })
export class AdvertisingSchedule {
  /** Requested on every entry into the home screen. */
  showBanner(): void {}

  /** Asks the app service for the advertising date and shows what is due on it. */
  checkAdvertisingDate(): void {}
}
