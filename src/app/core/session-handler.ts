import { Injectable, inject } from '@angular/core';
import { AppStore } from './app-store';
import { DiagnosticLog } from './diagnostic-log';
import { PushService } from './push.service';
import type { AuthToken } from './session.records';
import { SESSION_KEYS } from './store-keys';

/** Tells whether a customer is signed in on this device, and signs them out. */
@Injectable({ providedIn: 'root' })
export class SessionHandler {
  private readonly log = inject(DiagnosticLog);
  private readonly store = inject(AppStore);
  private readonly push = inject(PushService);

  authToken: AuthToken | undefined;
  /** The device tag number in force; also written by login. */
  tagNo = '';

  /** Settles once the stored token has been read at start-up. */
  readonly started: Promise<void>;

  constructor() {
    this.log.consoleMessage('Session Constructor');
    this.started = this.store.get('token').then(
      (record) => {
        if (record) this.authToken = record;
      },
      () => undefined,
    );
    this.push.detectTagNoChangeEvent().subscribe((tagNo) => (this.tagNo = tagNo));
  }

  async isLogin(): Promise<boolean> {
    try {
      const record = await this.store.get('token');
      if (record && typeof record.token === 'string' && record.token !== '') {
        this.authToken = record;
        return true;
      }
    } catch {
      // An unreadable token counts as signed out.
    }
    return false;
  }

  getToken(): string {
    return this.authToken?.token ?? '';
  }

  async loginOut(): Promise<void> {
    this.authToken = undefined;
    const removals = SESSION_KEYS.map((key) => this.store.remove(key));
    if (this.push.belongsToThisDevice(this.tagNo)) {
      await this.settle(removals);
      return;
    }
    // The tag number in force was made elsewhere (or is a test one): drop it and make this device's own.
    const oldTagNo = this.tagNo;
    removals.push(this.store.remove('tagInfo'));
    await this.settle(removals);
    void this.replaceTagNo(oldTagNo);
  }

  private async settle(removals: Promise<void>[]): Promise<void> {
    const results = await Promise.allSettled(removals);
    if (results.some((r) => r.status === 'rejected'))
      this.log.consoleMessage('loginOut: a stored key could not be removed');
  }

  private async replaceTagNo(oldTagNo: string): Promise<void> {
    try {
      const renewed = await this.push.renewTagNo(false);
      await this.push.updateTagNo(oldTagNo, renewed.tagNo);
      this.tagNo = renewed.tagNo;
      this.log.consoleMessage(`新的TagNo => ${renewed.tagNo}`);
    } catch {
      this.log.consoleMessage('loginOut: the tag number could not be replaced');
    }
  }
}
