import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { call } from '../../icons/call';
import { chatbubbles } from '../../icons/chatbubbles';
import { documentText } from '../../icons/document-text';
import { APP_SETTINGS } from '../../core/environment';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';
import { readFailureText } from '../shared/read-failure';
import { lineAddFriendLink, telLink } from './contact-links';
import { ExternalLinks } from '../../platform/external-links/external-links';

/** When the server's settings hold no number, there is nothing to dial or open. */
export const CONTACT_UNAVAILABLE = '目前無法取得客服資訊，請稍後再試';

/** Customer service: the request form, the LINE account and the telephone number. */
@Component({
  selector: 'app-tab5',
  templateUrl: './tab5.page.html',
  styleUrl: './tab5.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class Tab5Page {
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly links = inject(ExternalLinks);
  private readonly settings = inject(APP_SETTINGS);

  /** As dialled; empty until the first answer. */
  readonly phoneNo = signal('');
  /** The LINE account id without its leading "@"; empty until the first answer. */
  readonly LineNo = signal('');
  private settingsLoad: Promise<void> = Promise.resolve();
  /** Why the latest settings request failed; undefined once one has answered. */
  private settingsFailure: unknown;

  constructor() {
    addIcons({ call, chatbubbles, documentText });
  }

  ionViewWillEnter(): void {
    void this.user.refreshToken();
    this.settingsLoad = this.loadSettings();
  }

  /** A failure shows nothing and keeps the values of the last answer; a tap that needs one says why. */
  private async loadSettings(): Promise<void> {
    try {
      const { data } = await this.user.getSysSetMF();
      this.settingsFailure = undefined;
      this.phoneNo.set(data.telNo);
      this.LineNo.set(data.lineNo);
    } catch (error) {
      this.settingsFailure = error;
    }
  }

  openRequestForm(): void {
    void this.nav.navigateForward('/tabs/tab5/car-version');
  }

  async linkToLINE(): Promise<void> {
    const lineNo = await this.settingValue(this.LineNo);
    if (lineNo === undefined) return;
    this.links.open(lineAddFriendLink(this.settings.lineHost, lineNo));
  }

  async callCenterTel(): Promise<void> {
    const phoneNo = await this.settingValue(this.phoneNo);
    if (phoneNo === undefined) return;
    const confirmed = await this.general.presentAlertConfirm('', `您確定要撥打<br />${phoneNo}`, '取消', '確定');
    if (confirmed) this.links.open(telLink(phoneNo));
  }

  /**
   * The value, waiting for the settings of this visit if they are still on their way. Without
   * one nothing is opened, and the customer is told why: the network or the server failed, or
   * the server has no number to give.
   */
  private async settingValue(value: () => string): Promise<string | undefined> {
    if (value() === '') await this.settingsLoad;
    if (value() !== '') return value();
    const text = this.settingsFailure === undefined ? CONTACT_UNAVAILABLE : readFailureText(this.settingsFailure);
    if (text !== null) await this.general.presentAlert('', text);
    return undefined;
  }
}
