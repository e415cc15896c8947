import { inject } from '@angular/core';
import { outcomeUnknown } from '../../core/server-failure';
import { GeneralService } from '../../services/general.service';
import type { QuickLoginInfo } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { CustomerCheck } from '../shared/customer-check';

/**
 * How an update ended, as far as the server could be asked: saved; refused (the server said no,
 * or the session was refused); not saved, the server holding `data` instead (an update whose
 * answer was lost, then read back); or unknown (neither the answer nor the record could be had).
 */
export type UpdateResult =
  | { readonly outcome: 'saved' }
  | { readonly outcome: 'refused' }
  | { readonly outcome: 'notSaved'; readonly data: QuickLoginInfo }
  | { readonly outcome: 'unknown' };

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
  /** A record has been fetched on this screen, and nothing since has left it in doubt. */
  loaded = false;
  private loading = false;

  constructor(private readonly custNo: () => string) {}

  /** The server's record, which becomes the record in force; undefined when it cannot be had now. */
  async load(): Promise<QuickLoginInfo | undefined> {
    if (this.loading) return undefined;
    this.loading = true;
    const data = await this.check.quickLoginInfo(this.custNo()).finally(() => (this.loading = false));
    if (!data) return undefined;
    this.takeRecord(data);
    return data;
  }

  /**
   * Sends an update, which becomes the record in force at once, and resolves once its end is
   * known. Without an answer the server may or may not have it: the record is read back first.
   */
  send(loginType: string | undefined, graphicPath: string): Promise<UpdateResult> {
    const sent = this.update(loginType, graphicPath, this.notificationFlag);
    this.setInForce(loginType, graphicPath);
    return sent;
  }

  /** Push on or off, with the quick login in force. */
  sendNotificationFlag(notificationFlag: 'Y' | 'N'): Promise<UpdateResult> {
    this.notificationFlag = notificationFlag;
    return this.send(this.reLoginType, this.graphicPath);
  }

  private async update(
    loginType: string | undefined,
    graphicPath: string,
    notificationFlag: string,
  ): Promise<UpdateResult> {
    try {
      // An absent type leaves loginType out of the request.
      await this.user.updateQuickLoginType(this.custNo(), loginType as string, graphicPath, notificationFlag);
      return { outcome: 'saved' };
    } catch (error) {
      this.general.consoleMessage('updateQuickLoginType failed');
      if (!outcomeUnknown(error)) return { outcome: 'refused' };
    }
    const held = await this.check.quickLoginInfo(this.custNo());
    if (!held) {
      // The next visit asks the server again rather than trusting the switches.
      this.loaded = false;
      return { outcome: 'unknown' };
    }
    const saved =
      held.notificationFlag === notificationFlag &&
      (loginType === undefined || (held.loginType === loginType && held.graphicPath === graphicPath));
    if (saved) return { outcome: 'saved' };
    // What the server holds is what is in force, unless a later update has been sent meanwhile.
    if (
      this.reLoginType === loginType &&
      this.graphicPath === graphicPath &&
      this.notificationFlag === notificationFlag
    )
      this.takeRecord(held);
    return { outcome: 'notSaved', data: held };
  }

  private takeRecord(data: QuickLoginInfo): void {
    this.setInForce(data.loginType, data.graphicPath);
    this.notificationFlag = data.notificationFlag;
    this.loaded = true;
  }

  private setInForce(loginType: string | undefined, graphicPath: string): void {
    this.reLoginType = loginType;
    this.graphicPath = graphicPath;
  }
}
