import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { prefersReducedMotion } from '../core/reduced-motion';
import { shortPageTransition } from './short-page-transition';

/**
 * The framework's set-up without its Angular modal and popover controllers: those bring both
 * overlays' code into the start-up files, and no screen opens one through them (alerts, toasts
 * and the loading indicator come with their own controllers, loaded when first needed).
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The components are defined one by one (no hydration), which the framework's styles expect to be told.
      const document = inject(DOCUMENT);
      document.documentElement.classList.add('ion-ce');
      // Less motion asked for: pages fade briefly instead of sliding.
      const motion: IonicConfig = prefersReducedMotion(document.defaultView)
        ? { navAnimation: shortPageTransition }
        : {};
      initialize({ ...motion, ...config });
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
