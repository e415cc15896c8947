import { Injectable, inject } from '@angular/core';
import { ServerFailure, failureKind } from '../../core/server-failure';
import { GeneralService } from '../../services/general.service';
import type { QuickLoginInfo } from '../../services/user.records';
import { UserService } from '../../services/user.service';

/**
 * What a password sign-in told of a password: the server took it, the server answered that it
 * does not (a 4xx), or nothing is known (no answer, an answer that could not be read, a 5xx).
 */
export type SignInOutcome = 'accepted' | 'refused' | 'unknown';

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

  /**
   * Finds out whether the server holds this password by signing in with it, which also renews
   * the stored session and password record when it does.
   */
  async signInOutcome(custNo: string, password: string): Promise<SignInOutcome> {
    try {
      await this.user.login(custNo, password);
      return 'accepted';
    } catch (failure) {
      const status = failure instanceof ServerFailure ? failure.status : 0;
      return failureKind(failure) === 'refused' && status >= 400 && status < 500 ? 'refused' : 'unknown';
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
