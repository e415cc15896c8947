/*
 * Checks the tab shell through its rendered DOM: the buttons and their icons, where they lead, the
 * highlight, hiding the bar and the offline notice. Most cases start from render, which replaces
 * navigateRoot with a recorder, so a click leaves a URL in a list and no route is opened; the
 * routing case runs the real router instead. Tab changes are fed in by calling onTabsWillChange
 * directly. After a change of state the cases await whenStable, since the DOM follows the page's
 * signals only at the next change detection.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivationEnd, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppEvents } from '../platform/app-events/app-events';
import { FakeKeyValueStore } from '../platform/testing/provide-fake-platform';
import { GeneralService } from '../services/general.service';
import { configureCoreTestBed, settle, waitFor } from '../testing/core-test-bed';
import { CLOSE_HTML_PAGE_EVENT } from '../platform/app-events/app-event-names';
import { OFFLINE_NOTICE, TabsPage } from './tabs.page';
import { helpCircleOutline, home, logoUsd, mailOpen, person } from 'ionicons/icons';

/**
 * Builds the page with an empty route table and hands back live recorders: roots and events keep
 * filling as the test clicks. The buttons are queried once, after they are drawn, so the array
 * would stay empty if the settle were left out.
 */
async function render() {
  configureCoreTestBed({
    fakes: { keyValueStore: new FakeKeyValueStore({ token: { expire: 'x', token: 't' } }) },
    providers: [provideRouter([])],
  });
  const nav = TestBed.inject(NavController);
  const roots: string[] = [];
  // The comma expression records the URL and then yields true, the value a successful navigation
  // resolves to. Without this replacement the empty route table would have no match for
  // /tabs/tabN.
  vi.spyOn(nav, 'navigateRoot').mockImplementation(async (url) => (roots.push(String(url)), true));
  const events: string[] = [];
  TestBed.inject(AppEvents).subscribe(CLOSE_HTML_PAGE_EVENT, () => events.push(CLOSE_HTML_PAGE_EVENT));
  const fixture = TestBed.createComponent(TabsPage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // The buttons come a task after the shell.
  await settle(1);
  const element: HTMLElement = fixture.nativeElement;
  const buttons = [...element.querySelectorAll<HTMLElement>('.app-tab-bar button')];
  return { fixture, element, buttons, roots, events, general: TestBed.inject(GeneralService) };
}

/** The shapes of an icon drawing: each element's name with the attributes that give its outline. */
function shapes(svg: Element | null): string[] {
  // A missing attribute becomes an empty string, so each value keeps its place: a path with only
  // d="M0 0" gives "path M0 0" followed by three spaces, and a circle has its gap where d would
  // be. A null svg gives an empty list.
  return [...(svg?.querySelectorAll('path, circle') ?? [])].map((shape) =>
    [shape.localName, ...['d', 'cx', 'cy', 'r'].map((name) => shape.getAttribute(name) ?? '')].join(' '),
  );
}

@Component({ selector: 'app-routed-screen', template: '<p class="routed-screen">screen</p>' })
class RoutedScreenComponent {}

describe('TabsPage', () => {
  it('draws the screen routed to into the outlet it makes after the route was activated', async () => {
    // Configured here rather than through render, because this case needs a real child route under
    // the page.
    configureCoreTestBed({
      providers: [
        provideRouter([
          { path: 'tabs', component: TabsPage, children: [{ path: 'tab1', component: RoutedScreenComponent }] },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create();
    // Whether the outlet was there when the router activated the screen's route: read at that
    // moment, not by looking later, so that a busy machine cannot change the answer.
    const outletAtActivation: boolean[] = [];
    // Subscribed before navigating, as the activation happens during navigateByUrl and would
    // otherwise be missed.
    const activations = TestBed.inject(Router).events.subscribe((event) => {
      if (event instanceof ActivationEnd && event.snapshot.routeConfig?.path === 'tab1') {
        // The loose comparison turns both null (no outlet in the page) and undefined (no routed
        // element yet) into false.
        outletAtActivation.push(harness.routeNativeElement?.querySelector('ion-router-outlet') != null);
      }
    });
    await harness.navigateByUrl('/tabs/tab1');
    activations.unsubscribe();
    // One entry proves that the tab1 route was activated exactly once; its false proves that the
    // outlet came later. An empty list would mean the event was never seen.
    expect(outletAtActivation).toEqual([false]);
    // Needs no expect of its own: waitFor rejects, and so fails the test, if the screen never
    // appears inside the outlet.
    await waitFor(() => harness.routeNativeElement?.querySelector('ion-router-outlet .routed-screen'), 'the screen');
  });

  it('shows the five buttons, left to right, each with its label and the icon set drawing of its icon', async () => {
    const { buttons } = await render();
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['首頁', '訊息', '繳款', '客服', '個人']);
    const drawn = buttons.map((b) => shapes(b.querySelector('app-tab-icon svg')));
    // Each icon is a data URL; cutting it at "<svg" leaves the markup, which is parsed as XML so
    // that its root element is the svg itself. The order follows the buttons, not the tab numbers.
    const expected = [home, mailOpen, logoUsd, helpCircleOutline, person].map((url) =>
      shapes(new DOMParser().parseFromString(url.slice(url.indexOf('<svg')), 'image/svg+xml').documentElement),
    );
    expect(drawn).toEqual(expected);
    // Guards the comparison above: if neither side had any shapes, two sets of empty lists would
    // be equal and the check would pass without an icon drawn.
    expect(drawn.every((list) => list.length > 0)).toBe(true);
    // Stroked outlines stay outlines: nothing of the icon set's styling is left to a class.
    const outline = buttons[3].querySelector('app-tab-icon path');
    expect([outline?.getAttribute('fill'), outline?.getAttribute('stroke')]).toEqual(['none', 'currentColor']);
    expect(buttons.every((b) => b.querySelector('app-tab-icon')?.getAttribute('aria-hidden') === 'true')).toBe(true);
  });

  it('opens tab n as the new root; buttons 4 and 5 cross over to tab5 and tab4; 首頁 first closes the pop-up', async () => {
    const { buttons, roots, events } = await render();
    buttons.forEach((b) => b.click());
    // The fourth click gives /tabs/tab5 and the fifth /tabs/tab4.
    expect(roots).toEqual(['/tabs/tab1', '/tabs/tab2', '/tabs/tab3', '/tabs/tab5', '/tabs/tab4']);
    // Five clicks, one event: only tab 1 publishes it.
    expect(events).toEqual([CLOSE_HTML_PAGE_EVENT]);
  });

  it('ignores tab numbers outside 1 to 5', async () => {
    const { fixture, roots, events } = await render();
    // 0, 6 and -1 fail the range check; 2.5 lies within the range and is stopped only by the
    // integer check.
    for (const n of [0, 6, 2.5, -1]) fixture.componentInstance.navToTab(n);
    expect(roots).toEqual([]);
    expect(events).toEqual([]);
  });

  it('highlights the button of the selected tab and keeps it while the sign-in tab is shown', async () => {
    const { fixture, buttons } = await render();
    const active = () => buttons.map((b) => (b.classList.contains('active') ? 'active' : 'tab'));
    expect(active()).toEqual(['tab', 'tab', 'tab', 'tab', 'tab']);
    // The rows build on each other, so their order matters: tab5 lights the fourth button, and
    // tab6 has none of its own, so it must still show what tab5 left. Moving the tab6 row first
    // would expect the wrong highlight.
    for (const [tab, expected] of [
      ['tab5', ['tab', 'tab', 'tab', 'active', 'tab']],
      ['tab6', ['tab', 'tab', 'tab', 'active', 'tab']],
      ['tab4', ['tab', 'tab', 'tab', 'tab', 'active']],
      ['tab1', ['active', 'tab', 'tab', 'tab', 'tab']],
    ] as const) {
      fixture.componentInstance.onTabsWillChange(tab);
      await fixture.whenStable();
      // The tab is passed as the message so that a failure names its row.
      expect(active(), tab).toEqual(expected);
      // A screen reader hears which button is the screen shown.
      expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual(
        expected.map((c) => (c === 'active' ? 'page' : null)),
      );
    }
  });

  it('moves the tab bar out of view and back on hide and show', async () => {
    const { fixture, element, general } = await render();
    const bar = element.querySelector<HTMLElement>('.app-tab-bar')!;
    // The page reads its hidden state from this same service instance, so the call reaches the bar
    // without touching the component.
    general.hide();
    await fixture.whenStable();
    expect(bar.classList).toContain('app-tab-bar-hidden');
    expect(bar.getAttribute('aria-hidden')).toBe('true');
    // Out of view, its buttons are out of reach of the keyboard too.
    expect(bar.hasAttribute('inert')).toBe(true);
    general.show();
    await fixture.whenStable();
    await settle(1);
    expect(bar.classList).not.toContain('app-tab-bar-hidden');
    expect(bar.hasAttribute('aria-hidden')).toBe(false);
    expect(bar.hasAttribute('inert')).toBe(false);
  });

  describe('without a network', () => {
    // Gives an empty string both for an empty status region and for none at all, so a test that
    // cares about the region itself has to query it separately.
    const notice = (element: HTMLElement) => element.querySelector('[role=status]')?.textContent?.trim() ?? '';

    // Puts the real onLine getter back; left replaced, it would make later tests start offline.
    afterEach(() => vi.restoreAllMocks());

    it('says so over every tab but home, from the offline event until the online one', async () => {
      const { fixture, element } = await render();
      // A tab must be selected first: with none announced, the page shows no notice even when
      // offline.
      fixture.componentInstance.onTabsWillChange('tab3');
      window.dispatchEvent(new Event('offline'));
      await fixture.whenStable();
      expect(notice(element)).toBe(OFFLINE_NOTICE);
      // Unlike the highlight, which tab6 leaves alone, the notice follows the tab last announced,
      // so tab6 shows it right after tab1 had cleared it.
      for (const [tab, expected] of [
        ['tab2', OFFLINE_NOTICE],
        ['tab1', ''],
        ['tab6', OFFLINE_NOTICE],
        ['tab5', OFFLINE_NOTICE],
        ['tab4', OFFLINE_NOTICE],
      ] as const) {
        fixture.componentInstance.onTabsWillChange(tab);
        await fixture.whenStable();
        expect(notice(element), tab).toBe(expected);
      }
      // The selected tab is still tab4, so the notice can go only because the network is back.
      window.dispatchEvent(new Event('online'));
      await fixture.whenStable();
      expect(notice(element)).toBe('');
      // The status region stays, so that the next notice is announced.
      expect(element.querySelector('[role=status]')).not.toBeNull();
    });

    it('says so at once when the application starts without a network', async () => {
      // Replaced before render, so that the page is already offline when it is created and no
      // offline event is needed.
      vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
      const { fixture, element } = await render();
      // Offline but still without a selected tab, so nothing is shown until tab2 is announced.
      expect(notice(element)).toBe('');
      fixture.componentInstance.onTabsWillChange('tab2');
      await fixture.whenStable();
      expect(notice(element)).toBe(OFFLINE_NOTICE);
    });
  });
});
