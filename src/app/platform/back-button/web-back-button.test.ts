/*
 * Runs the adapter against Ionic's real back-button handling instead of a fake. A host with
 * ion-app is created once to get the document listener in place; after that each test subscribes
 * through the adapter and dispatches the document event itself. Results are polled, so the tests
 * do not depend on handlers running within the dispatch.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonApp } from '@ionic/angular/ion-app';
import { WebBackButton } from './web-back-button';

@Component({ imports: [IonApp], template: '<ion-app></ion-app>' })
class HostComponent {}

// The app is set up with hardwareBackButton: true (test-providers.ts as in app.config.ts);
// ion-app then starts listening for the document's backbutton event once it has loaded.
describe('WebBackButton', () => {
  let backButton: WebBackButton;
  let ran: string[];

  // The document listener outlives the component, so one ion-app serves every test.
  beforeAll(async () => {
    // The spy still calls through, so the listener is really added; it only reveals when, since a
    // press dispatched earlier would go unheard.
    const listen = vi.spyOn(document, 'addEventListener');
    TestBed.createComponent(HostComponent);
    await vi.waitFor(() => expect(listen).toHaveBeenCalledWith('backbutton', expect.any(Function)));
    listen.mockRestore();
    // Drops the module that made the host, so that beforeEach can configure its own.
    TestBed.resetTestingModule();
  });

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [WebBackButton] });
    backButton = TestBed.inject(WebBackButton);
    ran = [];
  });

  const press = () => document.dispatchEvent(new Event('backbutton'));

  it('runs the highest priority, and the next one when it passes the press on', async () => {
    const subscriptions = [
      backButton.subscribeWithPriority(0, () => ran.push('page')),
      backButton.subscribeWithPriority(100, (next) => {
        ran.push('alert');
        next();
      }),
      backButton.subscribeWithPriority(10, () => ran.push('screen')),
    ];
    press();
    await vi.waitFor(() => expect(ran).toEqual(['alert', 'screen']));
    subscriptions.forEach((subscription) => subscription.unsubscribe());
  });

  it('stops calling a handler once it is unsubscribed', async () => {
    const page = backButton.subscribeWithPriority(0, () => ran.push('page'));
    const alert = backButton.subscribeWithPriority(100, () => ran.push('alert'));
    alert.unsubscribe();
    press();
    // A leftover alert handler would run first and, as it does not pass the press on, page would
    // never appear.
    await vi.waitFor(() => expect(ran).toEqual(['page']));
    page.unsubscribe();
  });
});
