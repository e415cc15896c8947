import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, Router, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { requestTimeoutInterceptor, sessionEndInterceptor, sessionTokenInterceptor } from './core/http-interceptors';
import { StartUp } from './core/start-up';
import { providePlatform } from './platform/platform.providers';
import { provideIonic } from './shell/provide-ionic';
import { routes } from './shell/app.routes';
import { registerServiceWorker } from './shell/service-worker-registration';

export const appConfig: ApplicationConfig = {
  providers: [
    // The first view is made in a task after the providers' set-up, so that neither holds a slow
    // phone long. First of the initializers, so that its task comes before theirs.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The first screen is routed to in a task after start-up's, so that neither holds the phone long.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideAppInitializer(() => {
      const router = inject(Router);
      setTimeout(() => router.initialNavigation());
    }),
    provideHttpClient(
      withFetch(),
      withInterceptors([sessionTokenInterceptor, sessionEndInterceptor, requestTimeoutInterceptor]),
    ),
    ...providePlatform(),
    provideAppInitializer(registerServiceWorker),
    // Start-up runs in the background, in a task of its own: the first screen never waits for it.
    provideAppInitializer(() => {
      const startUp = inject(StartUp);
      setTimeout(() => void startUp.run());
    }),
  ],
};
