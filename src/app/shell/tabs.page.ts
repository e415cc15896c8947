import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { drawnNextTask } from '../core/drawn-next-task';
import { whenIdle } from '../core/when-idle';
import { CLOSE_HTML_PAGE_EVENT } from '../platform/app-events/app-event-names';
import { AppEvents } from '../platform/app-events/app-events';
import { GeneralService } from '../services/general.service';
import { IonTabsComponent } from './ion-tabs.component';
import { NetworkStatus } from './network-status';
import { TabIconComponent } from './tab-icon.component';
import { Highlight, NO_HIGHLIGHT, highlightFor } from './tab-highlight';

export const OFFLINE_NOTICE = '目前沒有網路連線，請確認網路後再試一次。';

/** The buttons left to right: the fourth leads to tab5 and the fifth to tab4. */
const TAB_BUTTONS = [
  { label: '首頁', icon: 'home', tab: 1 },
  { label: '訊息', icon: 'mail-open', tab: 2 },
  { label: '繳款', icon: 'logo-usd', tab: 3 },
  { label: '客服', icon: 'help-circle-outline', tab: 5 },
  { label: '個人', icon: 'person', tab: 4 },
] as const;

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabsComponent, TabIconComponent],
})
export class TabsPage {
  private readonly nav = inject(NavController);
  private readonly events = inject(AppEvents);
  private readonly general = inject(GeneralService);
  private readonly network = inject(NetworkStatus);
  private readonly tabBar = viewChild.required<ElementRef<HTMLElement>>('tabBar');

  protected readonly buttons = TAB_BUTTONS;
  /** className1 to className5, one per button. */
  protected readonly highlight = signal<Highlight>(NO_HIGHLIGHT);
  protected readonly className1 = computed(() => this.highlight()[0]);
  protected readonly className2 = computed(() => this.highlight()[1]);
  protected readonly className3 = computed(() => this.highlight()[2]);
  protected readonly className4 = computed(() => this.highlight()[3]);
  protected readonly className5 = computed(() => this.highlight()[4]);

  /** The tab shown, as the tabs container last announced it; empty until the first. */
  private readonly selectedTab = signal('');
  protected readonly offlineNotice = OFFLINE_NOTICE;
  /** The home screen does without the network; every other tab needs it, so it says so. */
  protected readonly offline = computed(
    () => !this.network.online() && this.selectedTab() !== '' && this.selectedTab() !== 'tab1',
  );

  protected readonly tabBarHidden = this.general.tabBarHidden;
  /** The bar's own height, given back to the content while it is out of view. */
  protected readonly tabBarOffset = signal(0);

  /** False until the bar's buttons are drawn, a task after the shell (the bar keeps its size meanwhile). */
  protected readonly buttonsDrawn = drawnNextTask();

  constructor() {
    // Most screens draw icons; the icon component and its run-time are not in the start-up files,
    // so they are fetched and run while the phone is idle, not when the first such screen opens.
    const warmIcons = whenIdle(
      inject(DOCUMENT).defaultView,
      () => void import('@ionic/angular/ion-icon').catch(() => undefined),
      5000,
    );
    inject(DestroyRef).onDestroy(() => warmIcons.cancel());
    effect(() => {
      if (this.tabBarHidden()) this.tabBarOffset.set(this.tabBar().nativeElement.offsetHeight);
    });
  }

  /** Opens tab n as the new root of the history; 1 first closes the home pop-up. */
  navToTab(n: number): void {
    if (n === 1) this.events.publish(CLOSE_HTML_PAGE_EVENT);
    if (n >= 1 && n <= 5 && Number.isInteger(n)) void this.nav.navigateRoot(`/tabs/tab${n}`);
  }

  onTabsWillChange(tab: string): void {
    this.selectedTab.set(tab);
    this.highlight.update((previous) => highlightFor(tab, previous));
  }
}
