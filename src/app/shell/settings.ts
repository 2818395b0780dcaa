import { InjectionToken } from '@angular/core';
import { environment, Environment } from '../../environments/environment';

/** The compiled-in settings; tests provide their own. */
export const SETTINGS = new InjectionToken<Environment>('nabrolo settings', {
  providedIn: 'root',
  factory: () => environment,
});
