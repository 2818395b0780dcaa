import { Injectable, InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { type Dialer, dialableNumber } from './dialer';

/** The app's own call plugin (android/app/src/main/java/org/nabrolo/app/DirectCallPlugin.java). */
export interface DirectCallApi {
  /** Rejects where the phone cannot call or calling is not allowed. */
  call(options: { number: string }): Promise<void>;
}

export const DIRECT_CALL = new InjectionToken<DirectCallApi>('direct call plugin', {
  providedIn: 'root',
  factory: () => {
    const plugin = registerPlugin<DirectCallApi>('DirectCall');
    // A plain object: the plugin's proxy answers every property, ngOnDestroy included.
    return { call: (options) => plugin.call(options) };
  },
});

/**
 * Places the call at once, without the phone's dialer screen: the call-directly option. Where
 * the phone cannot call or the user refused the permission, nothing shows and nothing changes.
 */
@Injectable()
export class NativeDialer implements Dialer {
  private readonly plugin = inject(DIRECT_CALL);

  call(number: string): void {
    const digits = dialableNumber(number);
    if (digits === undefined) return;
    this.plugin.call({ number: digits }).catch(() => undefined);
  }
}
