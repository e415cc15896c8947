import { Injectable, inject } from '@angular/core';
import { GeneralService } from '../../services/general.service';
import type { QuickLoginInfo } from '../../services/user.records';
import { UserService } from '../../services/user.service';

/** The two questions a screen asks before it lets the customer on: the password, and the quick login set up. */
@Injectable({ providedIn: 'root' })
export class CustomerCheck {
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);

  /** A password sign-in under the loading indicator: true when the server accepted the password. */
  async passwordAccepted(custNo: string, password: string, loadingText: string): Promise<boolean> {
    await this.general.presentLoading(loadingText);
    try {
      await this.user.login(custNo, password);
      return true;
    } catch {
      return false;
    } finally {
      await this.general.dismissLoading();
    }
  }

  /** The customer's quick-login record; undefined when there is none or it cannot be had now. */
  async quickLoginInfo(custNo: string): Promise<QuickLoginInfo | undefined> {
    try {
      return (await this.user.getQuickLoginType(custNo)).data;
    } catch {
      return undefined;
    }
  }
}
