import { Injectable, inject } from '@angular/core';
import { AppStore } from '../../core/app-store';
import type { StoreKey, StoreRecords } from '../../core/store-keys';
import { GeneralService } from '../../services/general.service';
import type { CaseRecord, PaySet } from '../../services/payment.records';

/** The two numbered messages of one payment screen. */
export interface EntryCheckMessages {
  /** No stored case. */
  readonly noCase: string;
  /** No stored customer record. */
  readonly noCustomer: string;
}

export const BANK_TRANSFER_MESSAGES: EntryCheckMessages = {
  noCase: '缺少資料請重新讀取[311]',
  noCustomer: '缺少資料請重新讀取[312]',
};
export const BARCODE_MESSAGES: EntryCheckMessages = {
  noCase: '缺少資料請重新讀取[321]',
  noCustomer: '缺少資料請重新讀取[322]',
};
export const POST_OFFICE_MESSAGES: EntryCheckMessages = {
  noCase: '缺少資料請重新讀取[331]',
  noCustomer: '缺少資料請重新讀取[332]',
};

/** True when the receipt button belongs on a payment screen for this case. */
export function receiptOffered(stored: Pick<CaseRecord, 'delayed'>): boolean {
  return stored.delayed === 'Y';
}

/**
 * The check every payment screen makes on entry: the stored case and the stored customer
 * record are read independently; a missing one is reported with its numbered message, after
 * which the screen goes back (once, even when both are missing).
 */
@Injectable({ providedIn: 'root' })
export class PaymentEntryCheck {
  private readonly store = inject(AppStore);
  private readonly general = inject(GeneralService);

  /** Resolves with the stored case, or undefined when there is none, as soon as it is read. */
  run(messages: EntryCheckMessages, back: () => void): Promise<CaseRecord | undefined> {
    let wentBack = false;
    const report = async (message: string) => {
      await this.general.presentAlert('', message);
      if (!wentBack) {
        wentBack = true;
        back();
      }
    };
    void this.read('getCustomer').then((customer) => {
      if (!customer) void report(messages.noCustomer);
    });
    return this.read('selectCase').then((stored) => {
      if (!stored) void report(messages.noCase);
      return stored;
    });
  }

  /**
   * The stored pay settings, under the loading indicator "資料載入中", which ends once the read
   * has finished, whether or not settings were found.
   */
  async readPaySet(): Promise<PaySet | undefined> {
    const loading = this.general.presentLoading('資料載入中');
    try {
      return await this.read('paySet');
    } finally {
      await loading;
      await this.general.dismissLoading();
    }
  }

  // An unreadable record counts as a missing one.
  private async read<K extends StoreKey>(key: K): Promise<StoreRecords[K] | undefined> {
    try {
      return (await this.store.get(key)) ?? undefined;
    } catch {
      return undefined;
    }
  }
}
