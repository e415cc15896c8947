import { Injectable, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { type CaseRecord, type ChangeRequest, buildChangeRequest } from '../../services/payment.records';
import { CasePaymentService } from '../../services/case-payment.service';
import { GeneralService } from '../../services/general.service';
import { PaymentService } from '../../services/payment.service';
import type { City, CodeListItem, Customer } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { LatestAnswer } from '../shared/latest-answer';
import { readFailureText } from '../shared/read-failure';
import { type SegmentKey, highlightAfterCaseChoice, segmentsFor } from './segments';

/**
 * What the three request forms share, for as long as the form screen lives: the cases and the
 * chosen one, the stored customer record, the reference lists, the certificate's loan status
 * and the picture-source overlays. One instance per form screen.
 */
@Injectable()
export class RequestForm {
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly payment = inject(PaymentService);
  private readonly casePayment = inject(CasePaymentService);
  private readonly nav = inject(NavController);

  readonly caseArray = signal<CaseRecord[]>([]);
  /** True once the server has answered the case list: only then is an empty one "no case". */
  readonly casesAnswered = signal(false);
  /**
   * What the form says when one of its lists could not be fetched on this visit (the network or
   * the server failed); null while none failed, and for an ended session.
   */
  readonly readFailure = signal<string | null>(null);
  readonly disableSelectMenu = signal(false);
  readonly selectApplNo = signal('');
  readonly selectCase = signal<CaseRecord | undefined>(undefined);
  /** The stored customer record, read on each entry. */
  readonly customer = signal<Customer | undefined>(undefined);

  readonly codeList01 = signal<CodeListItem[]>([]);
  readonly codeList02 = signal<CodeListItem[]>([]);
  readonly codeList03 = signal<CodeListItem[]>([]);
  readonly CityListArray = signal<City[]>([]);

  readonly lendDate = signal('');
  readonly lendSendAddr = signal('');
  /** Unknown (undefined) until the chosen case's loan status has arrived. */
  readonly hasCard = signal<boolean | undefined>(undefined);
  /** True when the latest loan status request failed; a status already shown stays all the same. */
  readonly lendFailed = signal(false);
  /** Why it failed, as the segment says it; null for an ended session. */
  readonly lendFailure = signal<string | null>(null);
  /** The case the loan status above belongs to. */
  private lendFor = '';
  private readonly lendRequests = new LatestAnswer();

  readonly treeBtn = signal(true);
  readonly boxIsFalseCar = signal(true);
  readonly imgUpload = signal(false);
  readonly imgUpload2 = signal(false);
  /** Whether recognition verdicts are shown as toasts. */
  flgToast = true;

  /** True when there is no case to swipe between. */
  readonly swipeLocked = signal(false);
  /** The segment whose indicator bar is highlighted; none before the first case choice. */
  readonly highlighted = signal<SegmentKey | null>(null);
  /** The segments present for the chosen case, in carousel order. */
  readonly segments = computed(() => segmentsFor(this.selectCase()?.caseType));

  readonly custNo = computed(() => this.customer()?.custNo ?? '');

  /** A visit begins: what its lists say comes from this visit's requests. */
  startVisit(): void {
    this.readFailure.set(null);
  }

  /** A list of the form could not be fetched: the lists concerned keep what they had, and the form says why. */
  reportReadFailure(error: unknown): void {
    const text = readFailureText(error);
    if (text !== null) this.readFailure.set(text);
  }

  /** Fills the three vehicle lists; entries of any other group are dropped. */
  async loadCodeList(): Promise<void> {
    let entries: CodeListItem[];
    try {
      entries = await this.user.getCodeList();
    } catch (error) {
      this.reportReadFailure(error);
      return;
    }
    this.codeList01.set(entries.filter((entry) => entry.mfId === '01'));
    this.codeList02.set(entries.filter((entry) => entry.mfId === '02'));
    this.codeList03.set(entries.filter((entry) => entry.mfId === '03'));
  }

  /** Completes when the answer or the failure has arrived. */
  async loadCityList(): Promise<void> {
    try {
      this.CityListArray.set(await this.user.getCityList());
    } catch (error) {
      // the list stays as it was
      this.reportReadFailure(error);
    }
  }

  async loadCase(): Promise<void> {
    await this.general.presentLoading('資料載入中');
    try {
      const cases = await this.payment.getCase();
      this.caseArray.set(cases);
      this.casesAnswered.set(true);
      this.disableSelectMenu.set(cases.length === 1);
      this.swipeLocked.set(cases.length === 0);
      if (cases.length > 0) this.onCaseSelectChange(cases[0].applNo);
    } catch (error) {
      // No "no case" for a list that could not be fetched: the cases of an earlier visit stay.
      this.swipeLocked.set(this.caseArray().length === 0);
      this.reportReadFailure(error);
    } finally {
      await this.general.dismissLoading();
    }
  }

  /** Reads the stored customer record; undefined when none is stored. */
  async loadCustomer(): Promise<Customer | undefined> {
    const customer = await this.general.getProfile();
    this.customer.set(customer);
    return customer;
  }

  onCaseSelectChange(applNo: string): void {
    if (!applNo) return;
    this.selectApplNo.set(applNo);
    // The vehicle segment's controls are enabled from the first choice on.
    this.treeBtn.set(false);
    this.boxIsFalseCar.set(false);
    const previous = this.selectCase();
    const chosen = this.caseArray().find((item) => item.applNo === applNo);
    this.selectCase.set(chosen);
    if (chosen) void this.lend(chosen.applNo);
    this.highlighted.set(highlightAfterCaseChoice(this.highlighted(), previous?.caseType, chosen?.caseType));
  }

  async lend(applNo: string): Promise<void> {
    const request = this.lendRequests.next();
    if (this.lendFor !== applNo) {
      // Another case's status must not show for this one while its own is on the way.
      this.lendFor = applNo;
      this.hasCard.set(undefined);
      this.lendDate.set('');
      this.lendSendAddr.set('');
    }
    this.lendFailed.set(false);
    try {
      const { data } = await this.casePayment.getLend(applNo);
      if (this.selectCase()?.applNo !== applNo) return;
      this.lendDate.set(data.lendDate);
      this.lendSendAddr.set(data.lendSendAddr);
      this.hasCard.set(data.lendDate === '');
    } catch (error) {
      // Without a status the segment would wait for ever: it says why and offers to ask again.
      if (!request.isLatest()) return;
      this.lendFailed.set(true);
      this.lendFailure.set(readFailureText(error));
    }
  }

  /** A change request about the chosen case, from the stored customer; none while no case is chosen. */
  caseRequest(change: Partial<ChangeRequest>): ChangeRequest | undefined {
    const chosen = this.selectCase();
    if (!chosen) return undefined;
    return buildChangeRequest({ custNo: this.custNo(), applNo: chosen.applNo, licNo: chosen.licNo, ...change });
  }

  /** Asks again for the chosen case's loan status. */
  retryLend(): void {
    const chosen = this.selectCase();
    if (chosen) void this.lend(chosen.applNo);
  }

  takePictureID(): void {
    this.imgUpload.set(true);
  }

  takePictureIDBack(): void {
    this.imgUpload2.set(true);
  }

  bgShow(): void {
    this.imgUpload.set(false);
  }

  bgShow2(): void {
    this.imgUpload2.set(false);
  }

  back(): Promise<boolean> {
    return this.nav.navigateForward('/tabs/tab5');
  }
}
