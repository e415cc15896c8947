import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';
import { afterNextPaint } from '../../core/after-paint';
import { AppStore } from '../../core/app-store';
import { forgetWithCustomer } from '../../core/customer-memory';
import { drawnNextTask } from '../../core/drawn-next-task';
import { ENVIRONMENT } from '../../core/environment';
import { PushService } from '../../core/push.service';
import { SessionHandler } from '../../core/session-handler';
import { nextTask } from '../../core/when-idle';
import { CLOSE_HTML_PAGE_EVENT, SESSION_ENDED_EVENT } from '../../platform/app-events/app-event-names';
import { AppEvents } from '../../platform/app-events/app-events';
import { AppInfo } from '../../platform/app-info/app-info';
import { PlatformReady } from '../../platform/platform-ready/platform-ready';
import { BannerService } from '../../services/banner.service';
import { BannerRecord, JPEG_DATA_PREFIX } from '../../services/banner.records';
import { GeneralService } from '../../services/general.service';
import { NewsService } from '../../services/news.service';
import type { NewsRecord } from '../../services/news.records';
import { BackButtonTakeover } from '../shared/back-button-takeover';
import { askLogout } from '../shared/logout-question';
import { HomeBannersComponent } from './home-banners.component';
import { HomePopupComponent } from './home-popup.component';

/** The early banner answer, when it is here already: the banners, or how reading them failed. */
type BannersAtHand = BannerRecord[] | { failure: unknown } | undefined;

/** Above every overlay's handler: on the home screen the back button only closes the pop-up. */
export const HOME_BACK_BUTTON_PRIORITY = 101;

@Component({
  selector: 'app-tab1',
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonHeader, IonToolbar, HomeBannersComponent, HomePopupComponent],
})
export class Tab1Page {
  private readonly env = inject(ENVIRONMENT);
  private readonly general = inject(GeneralService);
  private readonly session = inject(SessionHandler);
  private readonly push = inject(PushService);
  private readonly store = inject(AppStore);
  private readonly nav = inject(NavController);
  private readonly events = inject(AppEvents);
  private readonly appInfo = inject(AppInfo);
  private readonly platformReady = inject(PlatformReady);
  private readonly bannerService = inject(BannerService);
  private readonly newsService = inject(NewsService);
  private readonly injector = inject(Injector);
  private readonly window = inject(DOCUMENT).defaultView;

  private readonly content = viewChild(IonContent);
  private readonly backButtonTakeover = new BackButtonTakeover(HOME_BACK_BUTTON_PRIORITY, () => this.closeIndexHtml());

  readonly bannerArray = signal<BannerRecord[]>([]);
  readonly newsArray = signal<NewsRecord[]>([]);
  readonly token = signal('');
  readonly showHtml = signal(false);
  readonly popupStartTitle = signal('');
  readonly popupStartDate = signal('');
  readonly popupImg = signal('');
  readonly popupStartContent = signal('');
  readonly version = signal('');
  readonly buildNumber = signal('');
  readonly debugMode = signal('');
  /** True while the screen is shown: the banners advance only then. */
  protected readonly onScreen = signal(true);
  /** False until the content below the header is drawn, a task after the screen itself. */
  protected readonly contentDrawn = drawnNextTask();
  /** Settles once the content below the header is on screen (it is drawn in the next task). */
  private readonly contentPainted = nextTask().then(() => afterNextPaint(this.window));
  /** True until the banners have answered: their frame keeps its place meanwhile. */
  protected readonly bannersPending = signal(true);

  protected readonly versionLine = computed(
    () => ` version ${this.version()}-${this.buildNumber()} ${this.debugMode()}`,
  );

  constructor() {
    // The banner list asked for as the application started is often here before this screen:
    // then the screen's content shows the first banner as soon as it is drawn.
    const atHand = this.bannersAtHand();
    if (Array.isArray(atHand)) {
      this.bannerArray.set(atHand);
      this.bannersPending.set(false);
    }
    void this.loadHome(atHand);
    const closeEvent = this.events.subscribe(CLOSE_HTML_PAGE_EVENT, () => this.onCloseHtmlPage());
    // The customer may be on this screen when the session ends: its button follows at once.
    const sessionEnded = this.events.subscribe(SESSION_ENDED_EVENT, () => this.token.set(''));
    inject(DestroyRef).onDestroy(() => {
      closeEvent.unsubscribe();
      sessionEnded.unsubscribe();
    });
    // Another page signed in or out: the button follows the session now stored.
    forgetWithCustomer(() => void this.readToken());
  }

  ionViewWillEnter(): void {
    this.onScreen.set(true);
    this.enterScreen();
  }

  ionViewWillLeave(): void {
    this.backButtonTakeover.release();
  }

  ionViewDidLeave(): void {
    this.onScreen.set(false);
    this.leaveScreen();
  }

  /** Signed in: asks before logging out. Signed out: opens the sign-in screen. */
  async login(): Promise<void> {
    if (this.token() === '') {
      void this.nav.navigateForward('/tabs/tab6/sign-in');
      return;
    }
    const confirmed = await askLogout(this.general);
    if (!confirmed) return;
    void this.general.presentToast('帳號已登出', 1000);
    void this.session.loginOut();
    // The button follows at once; the stored keys are removed in the background.
    this.token.set('');
  }

  /** `slide`: the position of the slide in view, as the carousel reports it. */
  clickBannerLink(slide: number): void {
    const banner = this.bannerArray()[slide];
    if (!banner) return;
    this.openPopup(banner.stadt, banner.title, banner.mainPic, banner.content);
  }

  clickNewsLink(index: number): void {
    const news = this.newsArray()[index];
    if (!news) return;
    this.openPopup(news.startDate, news.title, JPEG_DATA_PREFIX + news.newsImgData, news.content);
    void this.content()
      ?.scrollToTop(0)
      .catch(() => undefined);
  }

  closeIndexHtml(): void {
    this.showHtml.set(false);
  }

  private openPopup(date: string, title: string, picture: string, content: unknown): void {
    this.popupStartDate.set(date);
    this.popupStartTitle.set(title);
    this.popupImg.set(picture);
    this.popupStartContent.set(String(content));
    this.showHtml.set(true);
  }

  /** The banners of the request started with the application if its answer is here: the list, or its failure. */
  private bannersAtHand(): BannersAtHand {
    try {
      return this.bannerService.bannersAtHand();
    } catch (failure) {
      return { failure };
    }
  }

  /** Once per run: version line, then banners, then news; the loading indicator always goes away. */
  private async loadHome(bannersAtHand: BannersAtHand): Promise<void> {
    // The indicator's code and drawing wait until the screen is on screen, which they would hold up.
    void this.general.presentLoading('資料載入中', this.contentPainted);
    try {
      await this.platformReady.ready();
      const [version, buildNumber] = await Promise.all([
        this.appInfo.getVersionNumber().catch(() => ''),
        this.appInfo.getBuildNumber().catch(() => ''),
      ]);
      this.version.set(version);
      this.buildNumber.set(buildNumber);
      this.debugMode.set(this.env.production ? '' : '[測試環境]');
      await this.loadBannersThenNews(bannersAtHand);
    } catch (error) {
      this.general.consoleMessage(`home: ${String(error)}`);
    } finally {
      this.bannersPending.set(false);
      await this.general.dismissLoading();
    }
  }

  private async loadBannersThenNews(bannersAtHand: BannersAtHand): Promise<void> {
    let banners: BannerRecord[];
    try {
      if (bannersAtHand !== undefined && !Array.isArray(bannersAtHand)) throw bannersAtHand.failure;
      banners = bannersAtHand ?? (await this.bannerService.getBanners());
    } catch (error) {
      // Without banners the news are not asked for either.
      this.general.consoleMessage(JSON.stringify(error));
      return;
    } finally {
      this.bannersPending.set(false);
    }
    // The carousel lays out its slides and starts sliding as soon as it is shown.
    this.bannerArray.set(banners);
    // The news are asked for once the banners are on screen: their answer and drawing would
    // otherwise come before the first picture.
    await this.contentPainted;
    if (!bannersAtHand && banners.length > 0) await afterNextPaint(this.window);
    try {
      this.newsArray.set(await this.newsService.getNews());
    } catch (error) {
      this.general.consoleMessage(JSON.stringify(error));
    }
  }

  private enterScreen(): void {
    this.backButtonTakeover.take();
    void this.recordVisit();
  }

  /** Chooses the top-right button and, signed in, records the visit in the login log. */
  private async recordVisit(): Promise<void> {
    await this.platformReady.ready();
    if ((await this.readToken()) === '') return;
    const customer = await this.general.getProfile();
    if (!customer) return;
    const tagNo = await this.tagNoInForce();
    // The account client loads only for a signed-in customer: the first screen does not need it.
    const { UserService } = await import('../../services/user.service');
    void this.injector.get(UserService).insLoginLog(customer.custNo, tagNo);
  }

  private async readToken(): Promise<string> {
    const record = await this.store.get('token').catch(() => undefined);
    const token = typeof record?.token === 'string' ? record.token : '';
    this.token.set(token);
    return token;
  }

  /**
   * At start-up the first visit can come before the tag number is published, and the server
   * refuses a login log without one: wait for it then.
   */
  private tagNoInForce(): Promise<string> {
    if (this.session.tagNo !== '') return Promise.resolve(this.session.tagNo);
    return firstValueFrom(this.push.detectTagNoChangeEvent().pipe(filter((tagNo) => tagNo !== '')));
  }

  private leaveScreen(): void {
    this.closeIndexHtml();
    this.backButtonTakeover.release();
  }

  private onCloseHtmlPage(): void {
    this.general.consoleMessage('home:closeHtmlPage');
    this.closeIndexHtml();
  }
}
