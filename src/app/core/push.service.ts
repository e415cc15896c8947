import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { AppStore } from './app-store';
import { DeviceId } from './device-id';
import { DiagnosticLog } from './diagnostic-log';
import { ENVIRONMENT } from './environment';
import type { TagInfo } from './session.records';
import { Toasts } from './toasts';

const DEBUG_TOAST_MS = 2000;

/** Makes, keeps and publishes the device tag number, and checks it after every login. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly env = inject(ENVIRONMENT);
  private readonly device = inject(DeviceId);
  private readonly log = inject(DiagnosticLog);
  private readonly toasts = inject(Toasts);
  private readonly store = inject(AppStore);
  private readonly http = inject(HttpClient);

  private readonly tagNo$ = new BehaviorSubject<string>('');

  detectTagNoChangeEvent(): Observable<string> {
    return this.tagNo$.asObservable();
  }

  createTagNo(): string {
    return `${this.env.systemID}-${this.device.value}-${Date.now()}`;
  }

  createFakeTagNo(): string {
    return `${this.env.systemID}-${this.env.testDeviceID}-${Date.now()}`;
  }

  /** Rejects without a value when nothing is stored or the read fails. */
  async getTagInfo(): Promise<TagInfo> {
    let info: TagInfo | undefined;
    try {
      info = await this.store.get('tagInfo');
    } catch {
      info = undefined;
    }
    if (!info) throw undefined;
    return info;
  }

  async setTagNo(info: TagInfo): Promise<boolean> {
    this.log.consoleMessage(`setTagNo: ${info.tagNo}`);
    try {
      await this.store.set('tagInfo', info);
      return true;
    } catch {
      return false;
    }
  }

  /** At start-up (platform ready, `deviceID` derived): publish the stored tag number, or a provisional one. */
  async startUp(): Promise<void> {
    const stored = await this.getTagInfo().catch(() => undefined);
    this.tagNo$.next(stored ? stored.tagNo : this.env.production ? this.createTagNo() : this.createFakeTagNo());
  }

  belongsToThisDevice(tagNo: string): boolean {
    return tagNo.includes(this.device.value);
  }

  async checkPushStatus(): Promise<TagInfo> {
    const stored = await this.getTagInfo().catch(() => undefined);
    if (!stored) return this.adoptProvisionalTagNo();
    if (this.belongsToThisDevice(stored.tagNo)) {
      if (!stored.isRegister) await this.initPushService(stored);
      if (!this.env.production)
        void this.toasts.presentToastOnTop(`[debug] Current TagNo: ${stored.tagNo}`, DEBUG_TOAST_MS);
      return stored;
    }
    // Made on another device, or a test tag number: replace it and tell the server.
    const renewed = await this.renewTagNo(false);
    try {
      await this.updateTagNo(stored.tagNo, renewed.tagNo);
    } catch {
      // The new tag number is stored and published already; the login goes on with it.
      this.log.consoleMessage('checkPushStatus: updateTagNo failed, keeping the new tag number');
    }
    return renewed;
  }

  /**
   * The first login keeps the tag number published at start-up: a quick-login choice made before
   * it (first-setup preferences) is filed on the server under that number, so a new one would
   * orphan it. A new number is made only when none was published, or, in a production build,
   * when the published one is not this device's.
   */
  private adoptProvisionalTagNo(): Promise<TagInfo> {
    const provisional = this.tagNo$.value;
    const usable = provisional !== '' && (!this.env.production || this.belongsToThisDevice(provisional));
    return usable ? this.keepNewTagNo(provisional, true) : this.renewTagNo(true);
  }

  async renewTagNo(isForTest = false): Promise<TagInfo> {
    const testVariant = !this.env.production && isForTest;
    return this.keepNewTagNo(testVariant ? this.createFakeTagNo() : this.createTagNo(), isForTest);
  }

  private async keepNewTagNo(tagNo: string, isForTest: boolean): Promise<TagInfo> {
    const info: TagInfo = { tagNo, isRegister: false };
    if (!this.env.production) {
      const label = isForTest ? '[debug] New TagNo (isForTest): ' : '[debug] New TagNo: ';
      void this.toasts.presentToastOnTop(label + tagNo, DEBUG_TOAST_MS);
    }
    this.log.consoleMessage(`renew tagNo: ${tagNo}`);
    this.tagNo$.next(tagNo);
    await this.setTagNo(info);
    await this.initPushService(info);
    return info;
  }

  /** Completes with true; rejects with false on transport failure. */
  async updateTagNo(oldTagNo: string, newTagNo: string): Promise<true> {
    this.log.consoleMessage('[API] updateTagNo');
    this.log.consoleMessage(`OldTagNo${oldTagNo}`);
    this.log.consoleMessage(`NewTagNo${newTagNo}`);
    try {
      await firstValueFrom(this.http.post(`${this.env.apiServer}/updateTagNo`, { oldTagNo, newTagNo }));
    } catch {
      this.log.consoleMessage('[API] updateTagNo Error');
      throw false;
    }
    this.log.consoleMessage('[API] updateTagNo Success');
    return true;
  }

  /** Push registration is not part of this application yet: nothing to do. */
  initPushService(_info: TagInfo): Promise<void> {
    return Promise.resolve();
  }
}
