/*
 * Keeps an array of listeners per event name: publishing calls them synchronously, and subscribing
 * returns the function that unsubscribes.
 */
import { Injectable } from '@angular/core';

type AppEventName = 'user:login' | 'user:signup' | 'user:logout';

/** App-wide named events without data, delivered at once in order of registration. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly listeners = new Map<AppEventName, Array<() => void>>();

  subscribe(name: AppEventName, listener: () => void): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
    return () => {
      const current = this.listeners.get(name);
      if (current)
        this.listeners.set(
          name,
          current.filter((l) => l !== listener),
        );
    };
  }

  publish(name: AppEventName): void {
    // Subscribing pushes into the stored array itself, so without this copy a listener added
    // during delivery would already run in it.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener();
  }
}
