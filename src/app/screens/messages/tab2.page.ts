import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { book, trash } from 'ionicons/icons';
import { BackButton, type BackButtonSubscription } from '../../platform/back-button/back-button';
import { GeneralService } from '../../services/general.service';
import type { MessageEntry } from '../../services/message.records';
import { MessageService } from '../../services/message.service';
import { UserService } from '../../services/user.service';
import { confirmDelete } from './delete-confirmation';
import { LongPressDirective } from './long-press.directive';
import { listDate } from './message-dates';
import { ITEM_JSON, toItemJSON } from './message-item-json';
import { RowWindow, rowWindow } from './message-window';

/** Every row has this height, so that only the rows in view need to be drawn. */
export const ROW_HEIGHT = 80;
/** Rows drawn beyond each edge of the viewport, ready before a scroll reaches them. */
const OVERSCAN = 8;
/** Above the back navigation (0), below the overlays (100): an open dialog closes first. */
export const EDIT_BACK_BUTTON_PRIORITY = 50;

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
  imports: [
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonTitle,
    IonToolbar,
    LongPressDirective,
  ],
})
export class Tab2Page {
  private readonly messageService = inject(MessageService);
  private readonly user = inject(UserService);
  private readonly general = inject(GeneralService);
  private readonly nav = inject(NavController);
  private readonly backButton = inject(BackButton);
  private readonly window = inject(DOCUMENT).defaultView;

  private readonly content = viewChild(IonContent);
  private readonly list = viewChild(IonList);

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

  protected readonly rowHeight = ROW_HEIGHT;
  /** False until the first answer: "no messages" only shows once the list is known. */
  protected readonly loaded = signal(false);
  private readonly scrollTop = signal(0);
  private readonly viewportHeight = signal(this.window?.innerHeight ?? 800);
  private readonly rows = computed<RowWindow>(
    () => rowWindow(this.scrollTop(), this.viewportHeight(), ROW_HEIGHT, this.messageArray().length, OVERSCAN),
    { equal: (a, b) => a.start === b.start && a.end === b.end },
  );
  protected readonly rowsOffset = computed(() => this.rows().start * ROW_HEIGHT);
  protected readonly visibleRows = computed<Row[]>(() => {
    const { start, end } = this.rows();
    return this.messageArray()
      .slice(start, end)
      .map((entry, i) => ({
        entry,
        index: start + i,
        date: listDate(entry.insertDate),
        unread: entry.isRead !== 'Y',
      }));
  });

  // Only the latest reload's answer is shown: an earlier one arriving later is out of date.
  private loadCount = 0;
  private editBackButton: BackButtonSubscription | undefined;
  private viewportObserver: ResizeObserver | undefined;

  constructor() {
    addIcons({ book, trash });
    inject(DestroyRef).onDestroy(() => {
      this.releaseBackButton();
      this.viewportObserver?.disconnect();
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

  /** Reloads the list; every reload ends edit mode. A failed list shows as an empty one. */
  async loadData(): Promise<void> {
    const load = ++this.loadCount;
    let list: MessageEntry[];
    try {
      list = await this.messageService.getNotificationList();
    } catch {
      list = [];
    }
    if (load !== this.loadCount) return;
    this.messageArray.set(list);
    this.loaded.set(true);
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
    void this.list()?.closeSlidingItems();
    this.editBackButton ??= this.backButton.subscribeWithPriority(EDIT_BACK_BUTTON_PRIORITY, () => this.cancelBtn());
  }

  cancelBtn(): void {
    void this.list()?.closeSlidingItems();
    this.editBtn.set(false);
    this.showEditBtn.set(false);
    this.messageArray.update((list) => list.map((entry) => ({ ...entry, isChecked: false })));
    this.releaseBackButton();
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

  /** "已讀": marks the selected messages read, all at once; reloads only when every update succeeded. */
  async read(): Promise<void> {
    const selected = this.selected();
    if (selected.length === 0) return;
    if (await this.updateAll(selected, 'Y', 'N')) void this.loadData();
  }

  /** "刪除": after confirmation deletes the selected messages, all at once. */
  async del(): Promise<void> {
    const selected = this.selected();
    if (selected.length === 0) return;
    if (!(await confirmDelete(this.general))) return;
    if (await this.updateAll(selected, this.readType, 'Y')) void this.loadData();
  }

  /** The book swipe action. */
  async readItem(position: number): Promise<void> {
    const entry = this.messageArray()[position];
    if (!entry) return;
    if (await this.update(entry, 'Y', 'N')) await this.closeAndReload();
  }

  /** The trash swipe action: after confirmation; "取消" leaves the row swiped open. */
  async removeItem(position: number): Promise<void> {
    const entry = this.messageArray()[position];
    if (!entry) return;
    if (!(await confirmDelete(this.general))) return;
    if (await this.update(entry, this.readType, 'Y')) await this.closeAndReload();
  }

  protected onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    this.scrollTop.set(event.detail.scrollTop);
  }

  protected onCheckboxChange(position: number, event: CustomEvent<{ checked: boolean }>): void {
    this.setChecked(position, event.detail.checked);
  }

  private enterScreen(): void {
    void this.loadData();
    this.showEditBtn.set(false);
    void this.user.refreshToken();
  }

  private selected(): MessageEntry[] {
    return this.messageArray().filter((entry) => entry.isChecked);
  }

  private async update(entry: MessageEntry, readFlg: string, deleteFlg: string): Promise<boolean> {
    try {
      await this.messageService.UpdateNotificationList(entry.serial, readFlg, deleteFlg);
      return true;
    } catch {
      // Nothing is shown: the list keeps the state from before the action.
      return false;
    }
  }

  /** Sends every update together; true when all of them succeeded. */
  private async updateAll(entries: MessageEntry[], readFlg: string, deleteFlg: string): Promise<boolean> {
    // A whole page of updates can take a while: the shared indicator says the screen is busy.
    void this.general.presentLoading('');
    try {
      const results = await Promise.all(entries.map((entry) => this.update(entry, readFlg, deleteFlg)));
      return results.every(Boolean);
    } finally {
      await this.general.dismissLoading();
    }
  }

  private async closeAndReload(): Promise<void> {
    await this.list()?.closeSlidingItems();
    void this.loadData();
  }

  /** The rows to draw follow the height of the scrolling area. */
  private async followViewport(): Promise<void> {
    const content = this.content();
    if (!content || this.viewportObserver) return;
    const scrollElement = await content.getScrollElement();
    this.viewportHeight.set(scrollElement.clientHeight || this.viewportHeight());
    this.scrollTop.set(scrollElement.scrollTop);
    if (typeof ResizeObserver === 'undefined') return;
    this.viewportObserver = new ResizeObserver(() => {
      if (scrollElement.clientHeight > 0) this.viewportHeight.set(scrollElement.clientHeight);
    });
    this.viewportObserver.observe(scrollElement);
  }

  private releaseBackButton(): void {
    this.editBackButton?.unsubscribe();
    this.editBackButton = undefined;
  }
}
