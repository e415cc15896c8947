/*
 * Shows the unpaid months of one case, or passes straight on to the barcode screen when there is
 * no list worth showing. Entering reads the case number from the route and asks for the months
 * again; the answer fills the list and then either reveals it or navigates on. `visits` ties an
 * answer to the entry that asked for it, so one that arrives after leaving is ignored.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { failureKind } from '../../core/server-failure';
import { arrowBack } from '../../icons/arrow-back';
import { CasePaymentService } from '../../services/case-payment.service';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';
import { LatestAnswer } from '../shared/latest-answer';

export const BARCODE_ROUTE = '/tabs/tab3/barcode/';

@Component({
  selector: 'app-store',
  templateUrl: './store.page.html',
  styleUrl: './payment-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class StorePage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly general = inject(GeneralService);
  private readonly casePayment = inject(CasePaymentService);
  private readonly user = inject(UserService);

  readonly applNo = signal('');
  readonly monArray = signal<string[]>([]);
  /** False until the months have answered, so that a list about to be skipped never flashes. */
  protected readonly loaded = signal(false);
  private readonly visits = new LatestAnswer();

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    const applNo = this.route.snapshot.paramMap.get('applNo') ?? '';
    this.applNo.set(applNo);
    void this.loadNonPayMon(applNo);
    void this.user.refreshToken();
  }

  ionViewDidLeave(): void {
    // An answer arriving after the customer left must not move them on.
    this.visits.drop();
  }

  async loadNonPayMon(applNo: string): Promise<void> {
    const visit = this.visits.next();
    // The signals live as long as the page instance, so a list shown on an earlier entry is hidden
    // again before the new request.
    this.loaded.set(false);
    let months: string[] | null;
    try {
      months = (await this.casePayment.getNonPayMon(applNo)).data;
    } catch (error) {
      this.general.consoleMessage(`unpaid months unavailable: ${String(error)}`);
      // The session has ended: its end is told and leads home; the barcodes would need it.
      if (failureKind(error) === 'unauthenticated') return;
      months = null;
    }
    // Checked after the await and before anything is written: a stale answer must neither fill the
    // list nor navigate.
    if (!visit.isLatest()) return;
    this.monArray.set(months ?? []);
    // A failed read (null) goes on like an empty list: null, no months and one month open the
    // route ending in `/1`, while two months stay here and are shown.
    if (months === null || months.length <= 1) {
      void this.nav.navigateForward(`${BARCODE_ROUTE}${applNo}/1`);
      return;
    }
    this.loaded.set(true);
  }

  /**
   * Leaves from the shown list with a path ending in 0, where the skip in `loadNonPayMon` ends it
   * in 1.
   */
  navBarcode(): void {
    void this.nav.navigateForward(`${BARCODE_ROUTE}${this.applNo()}/0`);
  }

  back(): void {
    void this.nav.navigateForward('/tabs/tab3');
  }
}
