/*
 * Ties the chosen case to the segment bar and the carousel, and starts the reads each time the
 * view is entered. The state is shared through the form: its segments decide which slides exist,
 * and its highlighted signal is set by a tapped label and by a moving carousel alike. An effect
 * after rendering brings the carousel and the reachability of the slides in line with both. On
 * entry the platform must be ready before the lists are read, and the city list settled before the
 * cases are requested.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from '../../icons/arrow-back';
import { PlatformReady } from '../../platform/platform-ready/platform-ready';
import { UserService } from '../../services/user.service';
import { CarouselSlideDirective } from '../shared/carousel-slide.directive';
import { CarouselComponent } from '../shared/carousel.component';
import { fieldValue } from '../shared/field-value';
import { LoanRequest } from './loan-request';
import { LoanSegmentComponent } from './loan-segment.component';
import { PersonalRequest } from './personal-request';
import { PersonalSegmentComponent } from './personal-segment.component';
import { PictureSourceOverlayComponent } from './picture-source-overlay.component';
import { RequestForm } from './request-form';
import { SEGMENTS, type SegmentKey, caseLabel } from './segments';
import { VehicleRequest } from './vehicle-request';
import { VehicleSegmentComponent } from './vehicle-segment.component';

/**
 * Duration of the scroll back to the top after a slide change, in milliseconds.
 */
const SCROLL_TO_TOP_MS = 100;

/** The request form: the case, the segment bar, and the three request segments in a carousel. */
@Component({
  selector: 'app-car-version',
  templateUrl: './car-version.page.html',
  styleUrl: './car-version.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [RequestForm, VehicleRequest, PersonalRequest, LoanRequest],
  imports: [
    CarouselComponent,
    CarouselSlideDirective,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
    LoanSegmentComponent,
    PersonalSegmentComponent,
    PictureSourceOverlayComponent,
    VehicleSegmentComponent,
  ],
})
export class CarVersionPage {
  /**
   * Provided by this component, so each page instance has its own form and request objects, shared
   * with the segment components inside it.
   */
  protected readonly form = inject(RequestForm);
  protected readonly personal = inject(PersonalRequest);
  private readonly user = inject(UserService);
  private readonly platformReady = inject(PlatformReady);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * The content is optional and its use is guarded. The carousel is required, so reading it before
   * the view exists would throw.
   */
  private readonly content = viewChild(IonContent);
  private readonly carousel = viewChild.required(CarouselComponent);

  protected readonly segmentBar = SEGMENTS;
  protected readonly caseLabel = caseLabel;
  /** The segment in view: the highlighted one, or before any case choice the first one present. */
  protected readonly shownSegment = computed(() => this.form.highlighted() ?? this.form.segments()[0]);
  /**
   * The joined keys of the segments the carousel was last set for. Comparing with them keeps a
   * mere change of highlight from causing another jump.
   */
  private syncedSegments = '';

  constructor() {
    addIcons({ arrowBack });
    // The slides follow the chosen case's type: once they are rendered, the carousel jumps to the
    // highlighted segment.
    afterRenderEffect(() => {
      // Both signals are read outside untracked, which makes them the triggers of this effect.
      // What is read inside doesn't make it run again.
      const segments = this.form.segments();
      const shown = this.shownSegment();
      untracked(() => {
        // Compared by content, not by array identity: going from "vehicle,personal,loan" to
        // "vehicle,personal" jumps, while a new array with the same keys doesn't.
        const key = segments.join();
        if (key !== this.syncedSegments) {
          this.syncedSegments = key;
          // A segment that isn't in the list gives -1, which becomes 0, the first slide.
          this.carousel().scrollTo(Math.max(0, segments.indexOf(shown)), true);
        }
        // Outside the condition, because the shown segment can change while the list stays the
        // same.
        this.markHiddenSlides(shown);
      });
    });
  }

  ionViewWillEnter(): Promise<void> {
    return this.enter();
  }

  private async enter(): Promise<void> {
    // Not awaited, so the entry doesn't depend on how long the token refresh takes.
    void this.user.refreshToken();
    this.form.startVisit();
    await this.platformReady.ready();
    // Runs in the background: a case can be chosen before the codes are there.
    void this.form.loadCodeList();
    // The one list that is awaited. The cases are requested after it, and the customer's address
    // is loaded after it too.
    await this.form.loadCityList();
    void this.form.loadCase();
    void this.loadCustomer();
    // Set once the last reads have been started, not when they have finished.
    this.form.flgToast = true;
  }

  private async loadCustomer(): Promise<void> {
    const customer = await this.form.loadCustomer();
    // Without a customer the personal request is left as it is.
    if (customer) await this.personal.loadFromCustomer(customer.cName, customer.resZip, customer.resAddr);
  }

  protected isOffered(key: SegmentKey): boolean {
    return this.form.segments().includes(key);
  }

  protected onCase(event: Event): void {
    this.form.onCaseSelectChange(fieldValue(event));
  }

  /** Moves the carousel to the segment of the tapped label. */
  sl(key: SegmentKey): void {
    // The index counts the slides present, not the labels in the bar: with personal alone it is 0.
    // A segment that isn't offered gives -1 and neither moves nor highlights.
    const index = this.form.segments().indexOf(key);
    if (index < 0) return;
    this.carousel().scrollTo(index);
    // Also when that segment was in view already, before any case choice.
    this.form.highlighted.set(key);
  }

  /** The carousel starts moving: the bar of the segment it moves to is highlighted. */
  slideWillChange(index: number): void {
    const key = this.form.segments()[index];
    // An index without a segment leaves the highlight alone. Setting it makes the effect run
    // again, but with an unchanged list that updates only the hidden marks and doesn't scroll.
    if (key) this.form.highlighted.set(key);
  }

  ionSlideTransitionEnd(): void {
    // Without a content element the whole chain is skipped. A failed scroll is ignored, since
    // nothing else depends on it.
    void this.content()
      ?.scrollToTop(SCROLL_TO_TOP_MS)
      .catch(() => undefined);
  }

  back(): void {
    void this.form.back();
  }

  /** Slides out of view are out of reach of the keyboard and of assistive technology. */
  private markHiddenSlides(shown: SegmentKey): void {
    // Queried on each run because slides come and go with the case's type. The search stays within
    // this page's own element.
    const slides = this.host.querySelectorAll<HTMLElement>('.form-carousel [data-segment]');
    for (const slide of slides) {
      const hidden = slide.dataset['segment'] !== shown;
      slide.inert = hidden;
      if (hidden) slide.setAttribute('aria-hidden', 'true');
      else slide.removeAttribute('aria-hidden');
    }
  }
}
