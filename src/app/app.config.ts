import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { requestTimeoutInterceptor, sessionTokenInterceptor } from './core/http-interceptors';
import { StartUp } from './core/start-up';
import { providePlatform } from './platform/platform.providers';
import { provideIonic } from './shell/provide-ionic';
import { routes } from './shell/app.routes';
import { registerServiceWorker } from './shell/service-worker-registration';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(withFetch(), withInterceptors([sessionTokenInterceptor, requestTimeoutInterceptor])),
    ...providePlatform(),
    provideAppInitializer(registerServiceWorker),
    // Start-up runs in the background: the first screen never waits for the platform.
    provideAppInitializer(() => {
      void inject(StartUp).run();
    }),
  ],
};
