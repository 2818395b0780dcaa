import { Injectable } from '@angular/core';

/** Developer-only trace. Nothing in the app reads it; never give it passwords or request bodies. */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  write(...parts: unknown[]): void {
    console.debug('[nabrolo]', ...parts);
  }
}
