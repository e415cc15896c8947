import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppStore } from '../../core/app-store';
import { failureKind } from '../../core/server-failure';
import { forgetWithCustomer } from '../../core/customer-memory';
import { PlatformReady } from '../../platform/platform-ready/platform-ready';
import { CasePaymentService } from '../../services/case-payment.service';
import { GeneralService } from '../../services/general.service';
import type { CaseRecord, PaymentRecord } from '../../services/payment.records';
import { PaymentService } from '../../services/payment.service';
import { UserService } from '../../services/user.service';
import { CarouselSlideDirective } from '../shared/carousel-slide.directive';
import { CarouselComponent } from '../shared/carousel.component';
import { type Asking, LatestAnswer } from '../shared/latest-answer';
import { OneAtATime } from '../shared/one-at-a-time';
import { PasswordPrompt } from '../shared/password-prompt';
import { readFailureText } from '../shared/read-failure';
import { paymentLabel, type PaymentLabelStyle } from './payment-labels';
import { ReceiptUploadComponent } from './receipt-upload.component';
import { stageLine } from './stages';

/** A payment record with the text and colour of its "實繳日期" cell. */
export interface LabelledPaymentRecord extends PaymentRecord {
  payMessage: string;
  payStyle: PaymentLabelStyle | null;
}

export const PAGE_LABELS = ['本期帳單', '貸款明細', '繳款紀錄'] as const;
export const STORE_ROUTE = '/tabs/tab3/store/';
export const ATM_ROUTE = '/tabs/tab3/atm/';
export const POST_ROUTE = '/tabs/tab3/post/';

/** The picker's label of a case: its plate, a blank, and "(已結清)" once settled. */
export function caseLabel(record: Pick<CaseRecord, 'licNo' | 'payType'>): string {
  // A case not yet settled keeps the trailing blank: plate AAA-1111 gives 'AAA-1111 '.
  return `${record.licNo} ${record.payType === 'N' ? '(已結清)' : ''}`;
}

@Component({
  selector: 'app-tab3',
  templateUrl: './tab3.page.html',
  styleUrl: './tab3.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
    ReceiptUploadComponent,
    CarouselComponent,
    CarouselSlideDirective,
  ],
})
export class Tab3Page {
  private readonly general = inject(GeneralService);
  private readonly store = inject(AppStore);
  private readonly nav = inject(NavController);
  private readonly platformReady = inject(PlatformReady);
  private readonly paymentService = inject(PaymentService);
  private readonly casePayment = inject(CasePaymentService);
  private readonly user = inject(UserService);
  private readonly passwordPrompt = inject(PasswordPrompt);

  private readonly carousel = viewChild(CarouselComponent);
  private readonly receipt = viewChild(ReceiptUploadComponent);

  readonly cust = signal('');
  readonly caseArray = signal<CaseRecord[]>([]);
  readonly disableSelectCarMenu = signal(false);
  readonly selectApplNo = signal('');
  readonly selectCase = signal<CaseRecord | null>(null);
  readonly hasUnpaidRecordAndExpired = signal(false);
  readonly isCaseClose = signal(false);
  readonly isAutoPay = signal(false);
  readonly disableToolbar = signal(false);
  readonly showReceiptUploadButton = signal(false);
  readonly PayRecArray = signal<LabelledPaymentRecord[]>([]);
  /** What the records page says when the shown case's records could not be fetched; null otherwise. */
  readonly recordsFailure = signal<string | null>(null);
  readonly payUrl = signal('');
  /** The page of the carousel whose indicator bar is highlighted. */
  readonly activePage = signal(0);

  protected readonly pageLabels = PAGE_LABELS;
  protected readonly caseLabel = caseLabel;
  /** The shown lines of the three stages, in order; each stage is shown only with its amount. */
  protected readonly stages = computed(() => {
    // Reading the signal here makes the lines follow the shown case. A stage such as '13|24|' has
    // no amount, becomes null and is filtered out.
    const shown = this.selectCase();
    if (!shown) return [];
    return [shown.stage1, shown.stage2, shown.stage3].map(stageLine).filter((line) => line !== null);
  });
  /** Without a case there is nothing to pay for: the gate needs the shown case. */
  protected readonly paymentButtonsDisabled = computed(() => this.disableToolbar() || this.selectCase() === null);

  // Only the latest entry's case list and the latest records request may fill the screen.
  private entryRun = 0;
  private readonly recordsRequests = new LatestAnswer();
  /** The case the records in the table belong to: a failed reload of the same case keeps them. */
  private recordsFor = '';
  // One prompt and one login per activation, whichever of the three buttons it was.
  private readonly gate = new OneAtATime();

  constructor() {
    // The previous customer's bill, cases and records go; a case list still on its way is dropped.
    forgetWithCustomer(() => {
      this.entryRun++;
      this.cust.set('');
      this.caseArray.set([]);
      this.showNoCase();
    });
  }

  ionViewWillEnter(): void {
    void this.user.refreshToken();
    this.disableToolbar.set(false);
    // The number is raised before the call: if entry 1 is still waiting when entry 2 begins, it
    // finds 2 in `entryRun` and stops before `selectChange`.
    void this.enter(++this.entryRun);
  }

  private async enter(run: number): Promise<void> {
    // Not awaited, since the case list does not need the customer number; the password gate passes
    // it to `login` later.
    void this.readCustomer();
    const chosen = await this.loadCase();
    if (run !== this.entryRun || chosen === undefined) return;
    // Shown afresh on every entry, so that its payment records are fetched again.
    this.selectChange();
  }

  private async readCustomer(): Promise<void> {
    await this.platformReady.ready();
    try {
      this.cust.set((await this.store.get('getCustomer'))?.custNo ?? '');
    } catch {
      this.cust.set('');
    }
  }

  /** Resolves with the chosen case's `applNo`, or undefined when none was chosen. */
  async loadCase(): Promise<string | undefined> {
    const run = this.entryRun;
    const loading = this.general.presentLoading('資料載入中');
    let cases: CaseRecord[];
    try {
      cases = await this.paymentService.getCase();
    } catch (error) {
      await loading;
      await this.general.dismissLoading();
      // A list that could not be fetched is no customer without cases: what was shown stays.
      const text = readFailureText(error);
      if (text !== null) await this.general.presentAlert('', text);
      return undefined;
    }
    if (run !== this.entryRun) {
      // Asked for a customer forgotten since: it fills nothing.
      await loading;
      await this.general.dismissLoading();
      return undefined;
    }
    this.caseArray.set(cases);
    this.disableSelectCarMenu.set(cases.length === 1);
    await loading;
    await this.general.dismissLoading();
    if (cases.length === 0) {
      this.showNoCase();
      return undefined;
    }
    let stored: CaseRecord | undefined;
    try {
      stored = await this.store.get('selectCase');
    } catch {
      stored = undefined;
    }
    const chosen = cases.find((item) => item.applNo === stored?.applNo) ?? cases[0];
    this.selectApplNo.set(chosen.applNo);
    return chosen.applNo;
  }

  /** The customer picked a case. */
  onCasePicked(applNo: unknown): void {
    // The picker also reports the value the screen itself has just set.
    if (typeof applNo !== 'string' || applNo === this.selectApplNo()) return;
    // Set first, because `selectChange` takes no argument and reads the choice from this signal.
    this.selectApplNo.set(applNo);
    this.selectChange();
  }

  selectChange(): void {
    const applNo = this.selectApplNo();
    if (applNo === '') return;
    // An `applNo` not in the list leaves the screen as it was.
    const chosen = this.caseArray().find((item) => item.applNo === applNo);
    if (!chosen) return;
    this.selectCase.set(chosen);
    this.setCaseData(chosen);
    // The case is shown without waiting for the write; a failed write is only logged.
    this.store.set('selectCase', chosen).catch((error: unknown) => {
      this.general.consoleMessage(`selectCase not stored: ${String(error)}`);
    });
  }

  setCaseData(shown: CaseRecord): void {
    const request = this.recordsRequests.next();
    this.disableToolbar.set(false);
    this.selectApplNo.set(shown.applNo);
    this.hasUnpaidRecordAndExpired.set(shown.delayed === 'Y');
    // Another case's records never show for this one.
    if (this.recordsFor !== shown.applNo) this.PayRecArray.set([]);
    this.recordsFor = shown.applNo;
    this.recordsFailure.set(null);
    this.showReceiptUploadButton.set(false);
    if (shown.arAmt === '0') {
      this.PayRecArray.set([]);
      this.isAutoPay.set(false);
      this.isCaseClose.set(shown.achStatus !== 'Y');
      this.disableToolbar.set(true);
      return;
    }
    this.isCaseClose.set(false);
    this.isAutoPay.set(shown.achStatus === 'Y');
    this.disableToolbar.set(shown.achStatus === 'Y');
    void this.loadPaymentRecords(shown.applNo, request);
  }

  private async loadPaymentRecords(applNo: string, request: Asking): Promise<void> {
    let records: LabelledPaymentRecord[] | undefined;
    let failure: string | null = null;
    try {
      const answer = await this.casePayment.getPayRec(applNo);
      const now = new Date();
      records = answer.data.map((record) => {
        const label = paymentLabel(record, now);
        return { ...record, payMessage: label.message, payStyle: label.style };
      });
    } catch (error) {
      failure = readFailureText(error);
    }
    // A late answer for a case no longer shown must not fill the table.
    if (!request.isLatest() || this.selectCase()?.applNo !== applNo) return;
    // Records that could not be fetched are not "no records": the table keeps what it had.
    if (records) this.PayRecArray.set(records);
    this.recordsFailure.set(failure);
    this.showReceiptUploadButton.set(this.hasUnpaidRecordAndExpired());
  }

  private showNoCase(): void {
    this.recordsRequests.drop();
    this.selectCase.set(null);
    this.selectApplNo.set('');
    this.PayRecArray.set([]);
    this.recordsFor = '';
    this.recordsFailure.set(null);
    this.showReceiptUploadButton.set(false);
  }

  // --- the three ways of paying, each behind the password ---

  storeLink(): Promise<void> {
    return this.passThroughGate(STORE_ROUTE);
  }

  atmLink(): Promise<void> {
    return this.passThroughGate(ATM_ROUTE);
  }

  postLink(): Promise<void> {
    return this.passThroughGate(POST_ROUTE);
  }

  /** The password dialog; answers null when it was closed without "確認". */
  presentAlertPwd(): Promise<string | null> {
    return this.passwordPrompt.askPassword();
  }

  private async passThroughGate(target: string): Promise<void> {
    const shown = this.selectCase();
    if (!shown) return;
    await this.gate.run(async () => {
      const entry = await this.presentAlertPwd();
      if (entry === null) return;
      if (entry === '') {
        await this.general.presentAlert('', '密碼不能為空值，請重新輸入');
        return;
      }
      try {
        await this.user.login(this.cust(), entry);
      } catch {
        await this.general.presentAlert('', '請重新輸入密碼');
        return;
      }
      if (await this.loadPaySet(shown.applNo)) {
        void this.nav.navigateForward(`${target}${shown.applNo}`);
      }
    });
  }

  /**
   * True once the case's pay settings are stored. Without them the customer stays here, told
   * whether the network or the server failed: the payment screen would have nothing to show.
   */
  async loadPaySet(applNo = this.selectApplNo()): Promise<boolean> {
    let answer;
    try {
      answer = await this.casePayment.getPaySet(applNo);
    } catch (error) {
      this.general.consoleMessage(`pay settings unavailable: ${failureKind(error)}`);
      const text = readFailureText(error);
      if (text !== null) await this.general.presentAlert('', text);
      return false;
    }
    this.payUrl.set(answer.data.payUrl);
    try {
      await this.store.set('paySet', answer.data);
      return true;
    } catch (error) {
      this.general.consoleMessage(`pay settings not stored: ${String(error)}`);
      return false;
    }
  }

  // --- carousel ---

  slideTo(page: number): void {
    // With a carousel, only the scroll is started here and the highlight is left to
    // `slideWillChange`; without one, the page is set directly.
    const carousel = this.carousel();
    if (carousel) carousel.scrollTo(page);
    else this.activePage.set(page);
  }

  /** `page`: the page the carousel is moving to. */
  slideWillChange(page: number): void {
    this.activePage.set(page);
  }

  // --- receipt upload ---

  takePicture(): void {
    // Does nothing while the receipt component is not rendered.
    this.receipt()?.takePicture();
  }
}
