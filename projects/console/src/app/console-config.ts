/*
 * Sets up the application without zone.js, so screens show changes through signals. Route
 * parameters and route data reach components as inputs, and a failed navigation resolves its
 * promise instead of rejecting.
 */
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding, withRouterConfig } from '@angular/router';
import { CONSOLE_ROUTES } from './console-routes';

export const consoleConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(
      CONSOLE_ROUTES,
      withComponentInputBinding(),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
  ],
};
