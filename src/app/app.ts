/*
 * The root component hosts Ionic's router outlet, where routed screens appear, and ties two
 * document-wide focus helpers to its own lifetime.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { focusChosenOptions } from './shell/choice-focus';
import { focusScreenTitles } from './shell/screen-title-focus';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
})
export class App {
  constructor() {
    const doc = inject(DOCUMENT);
    const destroyRef = inject(DestroyRef);
    // Each helper is called at once; what it returns is registered to run when the component is
    // destroyed.
    destroyRef.onDestroy(focusScreenTitles(doc));
    destroyRef.onDestroy(focusChosenOptions(doc));
  }
}
