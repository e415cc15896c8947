import { ChangeDetectionStrategy, Component, ContentChildren, QueryList, ViewChild } from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { drawnNextTask } from '../core/drawn-next-task';

/**
 * Ionic's tabs container, declared here with the same template as the library's own.
 * The library's version imports its barrel of every component wrapper, which makes the bundler
 * treat each wrapper a lazy screen uses as reachable from the tabs route and load it at start-up.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's styles and tab bar expect this element
  selector: 'ion-tabs',
  // As the library's: the base class changes state from lifecycle hooks without marking for check.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        @if (outletDrawn()) {
          <ion-router-outlet
            #outlet
            tabs="true"
            (stackWillChange)="onStackWillChange($event)"
            (stackDidChange)="onStackDidChange($event)"
          ></ion-router-outlet>
        }
      } @else {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
    /* A notice above the screens takes the notch's inset, so the screens' headers need none. */
    :host(.app-offline) .tabs-inner {
      --ion-safe-area-top: 0px;
    }
  `,
})
export class IonTabsComponent extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  // The shell draws its own tab bar (a plain element in the bottom slot, placed by this template),
  // so there is no library tab bar for the base class to keep in step or move between slots.
  tabBar = undefined;
  tabBars = new QueryList<never>();
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;
  /**
   * The outlet comes a task after the shell, and with it the screen routed to (an outlet made
   * after its route was activated shows that route): neither drawing then holds the phone long.
   */
  protected readonly outletDrawn = drawnNextTask();
}
