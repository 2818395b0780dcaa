import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
  withRouterConfig,
} from '@angular/router';
import { provideIonic } from './platform/provide-ionic';
import { AppRoutingModule } from './app-routing.module';
import { platformProviders } from './platform/platform-providers';
import { NewScreenRouteStrategy } from './shell/screen-navigation';
import { provideStartUp } from './start-up/start-up';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: NewScreenRouteStrategy },
    // A failed navigation resolves to false instead of throwing, so a caller needs no catch.
    provideRouter(
      AppRoutingModule,
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withDisabledInitialNavigation(),
    ),
    // The first screen is drawn in a task of its own, after the root screen's.
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => setTimeout(() => router.initialNavigation(), 0);
      },
    },
    ...platformProviders(),
    ...provideStartUp(),
  ],
};
