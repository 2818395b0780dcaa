import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

export interface OpenScreen<T> {
  readonly page: T;
  /** Ends the screen as leaving it does: what it made with `inject(DestroyRef)` is told. Once is enough. */
  close(): void;
}

/** Makes a screen (or a part of one) in an injector of its own, under the test module's providers. */
export function openScreen<T>(make: () => T): OpenScreen<T> {
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  let open = true;
  const close = () => {
    if (open) injector.destroy();
    open = false;
  };
  return { page: runInInjectionContext(injector, make), close };
}
