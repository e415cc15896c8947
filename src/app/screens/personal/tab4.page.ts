/*
 * Shows the personal menu, sends each row to its page and signs the customer out. Logout is a
 * fixed chain: ask, end the session, announce it, open home. The whole chain runs inside
 * `loggingOut`, so a second tap during any part of it starts nothing.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { createOutline } from '../../icons/create-outline';
import { keyOutline } from '../../icons/key-outline';
import { logOutOutline } from '../../icons/log-out-outline';
import { optionsOutline } from '../../icons/options-outline';
import { SessionHandler } from '../../core/session-handler';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';
import { askLogout } from '../shared/logout-question';
import { OneAtATime } from '../shared/one-at-a-time';

/** The personal menu: preferences, contact details, password change and logout. */
@Component({
  selector: 'app-tab4',
  templateUrl: './tab4.page.html',
  styleUrl: './tab4.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar],
})
export class Tab4Page {
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly session = inject(SessionHandler);
  private readonly nav = inject(NavController);
  // One question and one logout per activation.
  private readonly loggingOut = new OneAtATime();

  constructor() {
    addIcons({ createOutline, keyOutline, logOutOutline, optionsOutline });
  }

  ionViewWillEnter(): void {
    // Done on entry and not in the constructor, because Ionic keeps a tab's page alive between
    // visits. The menu does not wait for the answer.
    void this.user.refreshToken();
  }

  openSetting(): void {
    void this.nav.navigateForward('/tabs/tab6/setting');
  }

  openProfileEdit(): void {
    void this.nav.navigateForward('/tabs/tab4/profile-edit');
  }

  openPassword(): void {
    void this.nav.navigateForward('/tabs/tab4/password');
  }

  async logout(): Promise<void> {
    await this.loggingOut.run(async () => {
      const confirmed = await askLogout(this.general);
      // "取消" ends the run here, with the session untouched.
      if (!confirmed) return;
      // Awaited, so home opens on a session that has already ended. If it fails, neither the toast
      // nor the navigation follows.
      await this.session.loginOut();
      // Not awaited, so the toast does not hold up the way home. `navigateRoot` then makes home
      // the new root instead of stacking it on the menu.
      void this.general.presentToast('帳號已登出', 1000);
      await this.nav.navigateRoot('/tabs/tab1');
    });
  }
}
