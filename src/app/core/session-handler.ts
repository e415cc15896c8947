import { ApplicationRef, Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TabChannel } from '../platform/tab-channel/tab-channel';
import { AppStore } from './app-store';
import { CustomerMemory } from './customer-memory';
import { DiagnosticLog } from './diagnostic-log';
import { PushService } from './push.service';
import type { AuthToken } from './session.records';
import { SESSION_KEYS } from './store-keys';

/** What a page tells the browser's other pages when its session changes; they share the store. */
export type SessionChange = { readonly kind: 'signedIn'; readonly custNo: string } | { readonly kind: 'signedOut' };

function readSessionChange(message: unknown): SessionChange | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { kind, custNo } = message as Record<string, unknown>;
  if (kind === 'signedOut') return { kind };
  if (kind === 'signedIn' && typeof custNo === 'string' && custNo !== '') return { kind, custNo };
  return undefined;
}

/**
 * Tells whether a customer is signed in on this device, and signs them out. The pages of one
 * browser share one session: when another page signs in as another customer or signs out, this
 * one forgets what it shows of the previous customer and returns to the home screen.
 */
@Injectable({ providedIn: 'root' })
export class SessionHandler {
  private readonly log = inject(DiagnosticLog);
  private readonly store = inject(AppStore);
  private readonly push = inject(PushService);
  private readonly tabs = inject(TabChannel);
  private readonly customerMemory = inject(CustomerMemory);
  private readonly injector = inject(Injector);

  authToken: AuthToken | undefined;
  /** The device tag number in force; also written by login. */
  tagNo = '';

  /** Settles once the stored token has been read at start-up. */
  readonly started: Promise<void>;

  /** The customer number of this page's session; empty when signed out or not known. */
  private custNo = '';

  constructor() {
    this.log.consoleMessage('Session Constructor');
    this.started = this.store.get('token').then(
      async (record) => {
        if (!record) return;
        this.authToken = record;
        this.custNo = (await this.store.get('getCustomer').catch(() => undefined))?.custNo ?? '';
      },
      () => undefined,
    );
    this.push.detectTagNoChangeEvent().subscribe((tagNo) => (this.tagNo = tagNo));
    this.tabs.listen((message) => void this.followOtherPage(message));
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

  /** A login of this page has stored its session: the browser's other pages follow. */
  signedIn(custNo: string): void {
    this.custNo = custNo;
    this.announce({ kind: 'signedIn', custNo });
  }

  async loginOut(): Promise<void> {
    this.authToken = undefined;
    this.custNo = '';
    const removals = SESSION_KEYS.map((key) => this.store.remove(key));
    if (this.push.belongsToThisDevice(this.tagNo)) {
      await this.settle(removals);
      this.announce({ kind: 'signedOut' });
      return;
    }
    // The tag number in force was made elsewhere (or is a test one): drop it and make this device's own.
    const oldTagNo = this.tagNo;
    removals.push(this.store.remove('tagInfo'));
    await this.settle(removals);
    this.announce({ kind: 'signedOut' });
    void this.replaceTagNo(oldTagNo);
  }

  // Sent once the store holds the change, so that the other pages read the new state from it.
  private announce(change: SessionChange): void {
    this.tabs.post(change);
  }

  /**
   * Another page of this browser signed in or out. The stored session is the one both use; this
   * page takes it up. Unless it was this page's own customer signing in again, what the page shows
   * belongs to a customer whose session here has ended: it is forgotten, and the home screen shown.
   */
  private async followOtherPage(message: unknown): Promise<void> {
    const change = readSessionChange(message);
    if (!change) return;
    await this.started;
    const before = this.getToken();
    this.authToken = undefined;
    await this.isLogin();
    const after = this.getToken();
    // Nothing changed in this page's store: it is the page's own (storage refused, values kept in
    // the page), so the other page's session is not there to take up, and this one goes on.
    if (after === before) return;
    const sameCustomer = change.kind === 'signedIn' && before !== '' && change.custNo === this.custNo;
    this.custNo = change.kind === 'signedIn' && after !== '' ? change.custNo : '';
    if (sameCustomer) return;
    this.log.consoleMessage(`another page signed ${change.kind === 'signedIn' ? 'in' : 'out'}`);
    this.customerMemory.forget();
    if (before === '') return;
    // Drawn now, before the screen slides away: it leaves empty, and is not drawn again while hidden.
    this.injector.get(ApplicationRef).tick();
    await this.injector.get(NavController).navigateRoot('/tabs/tab1');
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
