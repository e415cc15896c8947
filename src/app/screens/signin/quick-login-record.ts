import { inject } from '@angular/core';
import { GeneralService } from '../../services/general.service';
import type { QuickLoginInfo } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { CustomerCheck } from '../shared/customer-check';

/**
 * The record in force: the customer's quick-login record for this device as the server holds it,
 * as far as the preferences screen knows. It is loaded once and replaced by every update sent.
 * Made in an injection context.
 */
export class QuickLoginRecord {
  private readonly user = inject(UserService);
  private readonly general = inject(GeneralService);
  private readonly check = inject(CustomerCheck);

  /** The quick-login type in force; absent until a record is loaded, and an update then carries none. */
  reLoginType: string | undefined;
  /** The pattern in force. */
  graphicPath = '';
  /** Push notifications in force ('Y' or 'N'); on while no record has been had. */
  notificationFlag = 'Y';
  /** A record has been fetched on this screen. */
  loaded = false;
  private loading = false;

  constructor(private readonly custNo: () => string) {}

  /** The server's record, which becomes the record in force; undefined when it cannot be had now. */
  async load(): Promise<QuickLoginInfo | undefined> {
    if (this.loading) return undefined;
    this.loading = true;
    const data = await this.check.quickLoginInfo(this.custNo()).finally(() => (this.loading = false));
    if (!data) return undefined;
    this.setInForce(data.loginType, data.graphicPath);
    this.notificationFlag = data.notificationFlag;
    this.loaded = true;
    return data;
  }

  /**
   * Sends an update, which becomes the record in force at once; true once the server has
   * answered. A failure shows nothing: the switches stay as the customer set them.
   */
  send(loginType: string | undefined, graphicPath: string): Promise<boolean> {
    const answered = this.update(loginType, graphicPath, this.notificationFlag);
    this.setInForce(loginType, graphicPath);
    return answered;
  }

  /** Push on or off, with the quick login in force. */
  sendNotificationFlag(notificationFlag: 'Y' | 'N'): Promise<boolean> {
    this.notificationFlag = notificationFlag;
    return this.send(this.reLoginType, this.graphicPath);
  }

  private async update(loginType: string | undefined, graphicPath: string, notificationFlag: string): Promise<boolean> {
    try {
      // An absent type leaves loginType out of the request.
      await this.user.updateQuickLoginType(this.custNo(), loginType as string, graphicPath, notificationFlag);
      return true;
    } catch {
      this.general.consoleMessage('updateQuickLoginType failed');
      return false;
    }
  }

  private setInForce(loginType: string | undefined, graphicPath: string): void {
    this.reLoginType = loginType;
    this.graphicPath = graphicPath;
  }
}
