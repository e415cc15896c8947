import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { failureKind, outcomeUnknown } from '../../core/server-failure';
import { forgetWithCustomer } from '../../core/customer-memory';
import { GeneralService } from '../../services/general.service';
import type { MessageEntry } from '../../services/message.records';
import { MessageService } from '../../services/message.service';
import { UserService } from '../../services/user.service';
import { BackButtonTakeover } from '../shared/back-button-takeover';
import { readFailureText } from '../shared/read-failure';
import { OneAtATime } from '../shared/one-at-a-time';
import { confirmDelete } from './delete-confirmation';
import { LongPressDirective } from './long-press.directive';
import { listDate } from './message-dates';
import { MessageInbox } from './message-inbox';
import { ITEM_JSON, toItemJSON } from './message-item-json';
import { book } from '../../icons/book';
import { trash } from '../../icons/trash';
import { SwipeRowsDirective } from './swipe-rows.directive';
import { VirtualRows } from './virtual-rows';

/**
 * The swipe actions' icons, painted through CSS masks: an icon component per action of every
 * drawn row would cost a phone more than the whole row does.
 */
const iconMask = (dataUrl: string) => {
  const comma = dataUrl.indexOf(',');
  return `url("${dataUrl.slice(0, comma + 1)}${encodeURIComponent(dataUrl.slice(comma + 1))}")`;
};
const ICON_MASKS = { '--msg-icon-read': iconMask(book), '--msg-icon-delete': iconMask(trash) };

/** Above the back navigation (0), below the overlays (100): an open dialog closes first. */
export const EDIT_BACK_BUTTON_PRIORITY = 50;

/**
 * How a flag update ended: done, refused (nothing changed on the server), the session refused
 * (its end is told elsewhere), or unknown (no answer: the server may have changed it).
 */
type UpdateEnd = 'done' | 'refused' | 'unauthenticated' | 'unknown';

/**
 * After a set of updates: reload when all were done, and when any may have changed the server
 * without an answer, so that the list shows what the server holds; a refusal changes nothing.
 */
function reloadAfter(ends: readonly UpdateEnd[]): boolean {
  if (ends.includes('unauthenticated')) return false;
  return ends.every((end) => end === 'done') || ends.includes('unknown');
}

interface Row {
  readonly entry: MessageEntry;
  readonly index: number;
  readonly date: string;
  readonly unread: boolean;
}

@Component({
  selector: 'app-tab2',
  templateUrl: './tab2.page.html',
  styleUrl: './tab2.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, LongPressDirective, SwipeRowsDirective],
})
export class Tab2Page {
  private readonly messageService = inject(MessageService);
  private readonly user = inject(UserService);
  private readonly general = inject(GeneralService);
  private readonly nav = inject(NavController);
  private readonly inbox = inject(MessageInbox);

  private readonly content = viewChild(IonContent);
  private readonly swipe = viewChild(SwipeRowsDirective);

  /** The messages shown, in server order; `isChecked` is each one's selection in edit mode. */
  readonly messageArray = signal<MessageEntry[]>([]);
  /** Edit mode: check boxes usable, a tap selects, swipe actions off. */
  readonly editBtn = signal(false);
  /** The edit toolbar is shown. */
  readonly showEditBtn = signal(false);
  /** True exactly when every message of the list is selected. */
  readonly setAllChecked = computed(() => {
    const list = this.messageArray();
    return list.length > 0 && list.every((entry) => entry.isChecked);
  });
  /** The read flag of every deletion from this screen. */
  readonly readType = 'N';
  /** The pull-to-refresh gesture in progress, completed when the list has been reloaded. */
  refreshLoader: HTMLIonRefresherElement | undefined;

  protected readonly iconMasks = ICON_MASKS;
  /**
   * How the latest load ended: "no messages" shows only for a list the server answered, the
   * spinner only before any load has ended.
   */
  protected readonly listState = signal<'loading' | 'answered' | 'failed'>('loading');
  /** What the screen says when the latest load failed (nothing for an ended session). */
  protected readonly listFailure = signal<string | null>(null);
  /**
   * Pull-to-refresh is made once the list's rows are on screen, in a frame of its own (its
   * components cost a phone as much as a row does), not when the browser is next idle: a busy
   * phone may have no idle time for seconds after the list is on screen.
   */
  protected readonly refresherReady = signal(false);
  /** Only the rows around the viewport are drawn. */
  protected readonly rows = new VirtualRows<MessageEntry, Row>(this.messageArray, (entry, index) => ({
    entry,
    index,
    date: listDate(entry.insertDate),
    unread: entry.isRead !== 'Y',
  }));

  // Only the latest reload's answer is shown: an earlier one arriving later is out of date.
  private loadCount = 0;
  private readonly editBackButton = new BackButtonTakeover(EDIT_BACK_BUTTON_PRIORITY, () => this.cancelBtn());
  // One mark or deletion at a time, its question included: a second tap sends nothing more.
  private readonly changes = new OneAtATime();

  constructor() {
    forgetWithCustomer(() => {
      this.loadCount++;
      this.messageArray.set([]);
      this.listState.set('loading');
      this.listFailure.set(null);
      this.rows.listChanged();
    });
  }

  ionViewWillEnter(): void {
    this.enterScreen();
  }

  ionViewDidEnter(): Promise<void> {
    return this.followViewport();
  }

  ionViewDidLeave(): void {
    this.cancelBtn();
  }

  /**
   * Reloads the list; every reload ends edit mode. A list that could not be fetched is no empty
   * list: the messages shown stay, and the screen says whether the network or the server failed.
   */
  async loadData(): Promise<void> {
    const load = ++this.loadCount;
    let list: MessageEntry[] | undefined;
    let failure: unknown;
    try {
      list = await this.messageService.getNotificationList();
    } catch (error) {
      failure = error;
    }
    if (load !== this.loadCount) return;
    if (list) {
      this.inbox.remember(list);
      this.messageArray.set(list);
      this.listState.set('answered');
      this.listFailure.set(null);
    } else {
      this.listState.set('failed');
      this.listFailure.set(readFailureText(failure));
    }
    this.rows.listChanged();
    void this.refreshLoader?.complete();
    this.refreshLoader = undefined;
    this.cancelBtn();
  }

  doRefresh(event: Event): void {
    this.refreshLoader = event.target as HTMLIonRefresherElement;
    void this.loadData();
  }

  /** Long press: edit mode, with every open row closed and swiping off. */
  edit(): void {
    this.editBtn.set(true);
    this.showEditBtn.set(true);
    this.swipe()?.closeAll();
    this.editBackButton.take();
  }

  cancelBtn(): void {
    this.swipe()?.closeAll();
    this.editBtn.set(false);
    this.showEditBtn.set(false);
    // Every load ends here: a list with nothing selected (a thousand messages, as a rule) is kept as it is.
    this.messageArray.update((list) =>
      list.some((entry) => entry.isChecked) ? list.map((entry) => ({ ...entry, isChecked: false })) : list,
    );
    this.editBackButton.release();
  }

  /** In edit mode a tap selects or clears the message; otherwise it opens the message. */
  tap(entry: MessageEntry, position: number): void {
    if (this.editBtn()) {
      this.setChecked(position, !entry.isChecked);
      return;
    }
    void this.nav.navigateForward('/tabs/tab2/smsDetail', { queryParams: { [ITEM_JSON]: toItemJSON(entry) } });
  }

  /** A tap on a row's check box. */
  setChecked(position: number, checked: boolean): void {
    this.messageArray.update((list) =>
      list.map((entry, i) =>
        i === position && entry.isChecked !== checked ? { ...entry, isChecked: checked } : entry,
      ),
    );
  }

  /** Selects every message, or clears the selection when every message is selected already. */
  selectAll(): void {
    const checked = !this.setAllChecked();
    this.messageArray.update((list) =>
      list.map((entry) => (entry.isChecked === checked ? entry : { ...entry, isChecked: checked })),
    );
  }

  /**
   * "已讀": marks the selected messages read, all at once; reloads once every update succeeded,
   * or when one may have been made without an answer.
   */
  async read(): Promise<void> {
    await this.changes.run(async () => {
      const selected = this.selected();
      if (selected.length === 0) return;
      if (reloadAfter(await this.updateAll(selected, 'Y', 'N'))) void this.loadData();
    });
  }

  /** "刪除": after confirmation deletes the selected messages, all at once. */
  async del(): Promise<void> {
    await this.changes.run(async () => {
      const selected = this.selected();
      if (selected.length === 0) return;
      if (!(await confirmDelete(this.general))) return;
      if (reloadAfter(await this.updateAll(selected, this.readType, 'Y'))) void this.loadData();
    });
  }

  /** The book swipe action. */
  async readItem(position: number): Promise<void> {
    await this.changes.run(async () => {
      const entry = this.messageArray()[position];
      if (!entry) return;
      if (reloadAfter([await this.update(entry, 'Y', 'N')])) this.closeAndReload();
    });
  }

  /** The trash swipe action: after confirmation; "取消" leaves the row swiped open. */
  async removeItem(position: number): Promise<void> {
    await this.changes.run(async () => {
      const entry = this.messageArray()[position];
      if (!entry) return;
      if (!(await confirmDelete(this.general))) return;
      if (reloadAfter([await this.update(entry, this.readType, 'Y')])) this.closeAndReload();
    });
  }

  protected onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    // A drawn row swiped open would show another message once the window moves on.
    if (this.rows.scrolled(event.detail.scrollTop)) this.swipe()?.closeAll();
  }

  protected onCheckboxChange(position: number, event: Event): void {
    this.setChecked(position, (event.target as HTMLInputElement).checked);
  }

  private enterScreen(): void {
    this.rows.measureRowHeight();
    if (!this.refresherReady()) void this.rows.whenDrawn().then(() => this.refresherReady.set(true));
    void this.loadData();
    this.showEditBtn.set(false);
    void this.user.refreshToken();
  }

  private selected(): MessageEntry[] {
    return this.messageArray().filter((entry) => entry.isChecked);
  }

  private async update(entry: MessageEntry, readFlg: string, deleteFlg: string): Promise<UpdateEnd> {
    try {
      await this.messageService.UpdateNotificationList(entry.serial, readFlg, deleteFlg);
      return 'done';
    } catch (error) {
      // Nothing is shown: a refusal leaves the list as it was, an unknown end is reloaded.
      if (failureKind(error) === 'unauthenticated') return 'unauthenticated';
      return outcomeUnknown(error) ? 'unknown' : 'refused';
    }
  }

  /** Sends every update together; resolves with how each ended. */
  private async updateAll(entries: MessageEntry[], readFlg: string, deleteFlg: string): Promise<UpdateEnd[]> {
    // A whole page of updates can take a while: the shared indicator says the screen is busy.
    void this.general.presentLoading('');
    try {
      return await Promise.all(entries.map((entry) => this.update(entry, readFlg, deleteFlg)));
    } finally {
      await this.general.dismissLoading();
    }
  }

  private closeAndReload(): void {
    this.swipe()?.closeAll();
    void this.loadData();
  }

  /** The rows to draw follow the height of the scrolling area. */
  private async followViewport(): Promise<void> {
    const content = this.content();
    if (!content || this.rows.following) return;
    this.rows.follow(await content.getScrollElement());
  }
}
