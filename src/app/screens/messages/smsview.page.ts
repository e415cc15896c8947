import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { failureKind, outcomeUnknown } from '../../core/server-failure';
import { arrowBack } from '../../icons/arrow-back';
import { trashOutline } from '../../icons/trash-outline';
import { GeneralService } from '../../services/general.service';
import type { MessageEntry } from '../../services/message.records';
import { MessageService } from '../../services/message.service';
import { UserService } from '../../services/user.service';
import { LatestAnswer } from '../shared/latest-answer';
import { readFailureText } from '../shared/read-failure';
import { OneAtATime } from '../shared/one-at-a-time';
import { confirmDelete } from './delete-confirmation';
import { detailDate } from './message-dates';
import { MessageInbox } from './message-inbox';
import { ITEM_JSON, itemSerial } from './message-item-json';

export const UNREADABLE_TEXT = '無法顯示這則訊息，請回到訊息列表重新開啟。';

/**
 * One message in full, named by the list; an unread one is marked read on opening. Only a message
 * the server sent is shown: the address names it, the server's copy is what is shown.
 */
@Component({
  selector: 'app-smsview',
  templateUrl: './smsview.page.html',
  styleUrl: './smsview.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class SmsviewPage {
  private readonly messageService = inject(MessageService);
  private readonly user = inject(UserService);
  private readonly general = inject(GeneralService);
  private readonly nav = inject(NavController);
  private readonly inbox = inject(MessageInbox);

  /** The server's copy of the message `itemJSON` names; undefined until found. */
  readonly message = signal<MessageEntry | undefined>(undefined);
  /**
   * In place of the message when there is none to show: opened without a serial or with one the
   * server does not have, or the server's list could not be fetched (then the network or the
   * server failed). Null while a message is shown or being looked up, and for an ended session.
   */
  protected readonly notice = signal<string | null>(null);
  protected readonly dateText = computed(() => detailDate(this.message()?.insertDate ?? ''));
  // One deletion at a time, its question included.
  private readonly deleting = new OneAtATime();
  // Only the latest address counts: a lookup that ends after a newer one shows nothing.
  private readonly receipts = new LatestAnswer();

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => void this.receive(params));
    addIcons({ arrowBack, trashOutline });
  }

  ionViewWillEnter(): void {
    void this.user.refreshToken();
  }

  back(): void {
    void this.nav.navigateForward('/tabs/tab2');
  }

  /**
   * After confirmation deletes the message (read flag "Y") and returns to the list. Without an
   * answer the message may be gone: the list, loaded afresh, shows what the server holds.
   */
  async delectMsg(): Promise<void> {
    const message = this.message();
    if (!message) return;
    await this.deleting.run(async () => {
      const confirmed = await confirmDelete(this.general);
      if (!confirmed) return;
      try {
        await this.messageService.UpdateNotificationList(message.serial, 'Y', 'Y');
      } catch (error) {
        // A refusal keeps the message on screen and shows nothing; after a refused session the
        // session's end is told.
        if (failureKind(error) === 'unauthenticated' || !outcomeUnknown(error)) return;
      }
      void this.nav.navigateForward('/tabs/tab2');
    });
  }

  private async receive(params: ParamMap): Promise<void> {
    const receipt = this.receipts.next();
    const serial = itemSerial(params.get(ITEM_JSON));
    this.message.set(undefined);
    this.notice.set(null);
    let entry: MessageEntry | undefined;
    let notice: string | null = UNREADABLE_TEXT;
    try {
      entry = serial === undefined ? undefined : (this.inbox.find(serial) ?? (await this.serverCopy(serial)));
    } catch (error) {
      // Not a message the server lacks: the list that would tell could not be had.
      notice = readFailureText(error);
    }
    if (!receipt.isLatest()) return;
    this.message.set(entry);
    this.notice.set(entry === undefined ? notice : null);
    if (entry && (entry.isRead === 'N' || entry.isRead === '')) {
      this.inbox.markRead(entry.serial);
      // Not awaited and never shown: a failed mark leaves the message unread on the server.
      this.messageService.UpdateNotificationList(entry.serial, 'Y', 'N').catch(() => undefined);
    }
  }

  /** Not among the messages last listed (a link, or a list not loaded yet): ask the server. */
  private async serverCopy(serial: string | number): Promise<MessageEntry | undefined> {
    const list = await this.messageService.getNotificationList();
    this.inbox.remember(list);
    return this.inbox.find(serial);
  }
}
