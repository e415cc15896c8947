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
import { arrowBack } from '../../icons/arrow-back';
import { trashOutline } from '../../icons/trash-outline';
import { GeneralService } from '../../services/general.service';
import type { MessageEntry } from '../../services/message.records';
import { MessageService } from '../../services/message.service';
import { UserService } from '../../services/user.service';
import { confirmDelete } from './delete-confirmation';
import { detailDate } from './message-dates';
import { ITEM_JSON, fromItemJSON } from './message-item-json';

export const UNREADABLE_TEXT = '無法顯示這則訊息，請回到訊息列表重新開啟。';

/** One message in full, handed over by the list; an unread one is marked read on opening. */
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

  /** The entry read back from `itemJSON`; undefined when the screen was opened without one. */
  readonly message = signal<MessageEntry | undefined>(undefined);
  /** Opened without a usable entry: a notice instead of an empty screen. */
  protected readonly unreadable = signal(false);
  protected readonly unreadableText = UNREADABLE_TEXT;
  protected readonly dateText = computed(() => detailDate(this.message()?.insertDate ?? ''));
  private deleting = false;

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.receive(params));
    addIcons({ arrowBack, trashOutline });
  }

  ionViewWillEnter(): void {
    void this.user.refreshToken();
  }

  back(): void {
    void this.nav.navigateForward('/tabs/tab2');
  }

  /** After confirmation deletes the message (read flag "Y") and returns to the list. */
  async delectMsg(): Promise<void> {
    const message = this.message();
    if (!message || this.deleting) return;
    this.deleting = true;
    try {
      const confirmed = await confirmDelete(this.general);
      if (!confirmed) return;
      await this.messageService.UpdateNotificationList(message.serial, 'Y', 'Y');
      void this.nav.navigateForward('/tabs/tab2');
    } catch {
      // A failed deletion keeps the message on screen; nothing is shown.
    } finally {
      this.deleting = false;
    }
  }

  private receive(params: ParamMap): void {
    const entry = fromItemJSON(params.get(ITEM_JSON));
    this.message.set(entry);
    this.unreadable.set(entry === undefined);
    if (entry && (entry.isRead === 'N' || entry.isRead === '')) {
      // Not awaited and never shown: a failed mark leaves the message unread on the server.
      this.messageService.UpdateNotificationList(entry.serial, 'Y', 'N').catch(() => undefined);
    }
  }
}
