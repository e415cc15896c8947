import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  afterNextRender,
  afterRenderEffect,
  inject,
  signal,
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
import type { SwiperContainer } from 'swiper/element/bundle';
import { PlatformReady } from '../../platform/platform-ready/platform-ready';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';
import { LoanRequest } from './loan-request';
import { LoanSegmentComponent } from './loan-segment.component';
import { PersonalRequest } from './personal-request';
import { PersonalSegmentComponent } from './personal-segment.component';
import { PictureSourceOverlayComponent } from './picture-source-overlay.component';
import { RequestForm } from './request-form';
import { SEGMENTS, type SegmentKey, caseLabel } from './segments';
import { VehicleRequest } from './vehicle-request';
import { VehicleSegmentComponent } from './vehicle-segment.component';

const SCROLL_TO_TOP_MS = 100;

/** The request form: the case, the segment bar, and the three request segments in a carousel. */
@Component({
  selector: 'app-car-version',
  templateUrl: './car-version.page.html',
  styleUrl: './car-version.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [RequestForm, VehicleRequest, PersonalRequest, LoanRequest],
  // <swiper-container> and <swiper-slide> are defined once the slider's code has loaded.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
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
  protected readonly form = inject(RequestForm);
  protected readonly personal = inject(PersonalRequest);
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly platformReady = inject(PlatformReady);

  private readonly content = viewChild(IonContent);
  private readonly carousel = viewChild<ElementRef<SwiperContainer>>('carousel');

  protected readonly segmentBar = SEGMENTS;
  protected readonly caseLabel = caseLabel;
  /** True once the slider runs; until then only the highlighted segment is shown. */
  protected readonly carouselReady = signal(false);
  /** The segment in view: the highlighted one, or before any case choice the first one present. */
  protected readonly shownSegment = computed(() => this.form.highlighted() ?? this.form.segments()[0]);
  private syncedSegments = '';

  constructor() {
    addIcons({ arrowBack });
    afterNextRender(() => void this.startCarousel());
    // The slides follow the chosen case's type: once they are rendered, the slider is brought up to date.
    afterRenderEffect(() => {
      const segments = this.form.segments();
      const locked = this.form.swipeLocked();
      const shown = this.shownSegment();
      const ready = this.carouselReady();
      untracked(() => {
        if (ready) this.syncCarousel(segments, locked, shown);
        this.markHiddenSlides(shown);
      });
    });
  }

  ionViewWillEnter(): Promise<void> {
    return this.enter();
  }

  private async enter(): Promise<void> {
    void this.user.refreshToken();
    await this.platformReady.ready();
    void this.form.loadCodeList();
    await this.form.loadCityList();
    void this.form.loadCase();
    void this.loadCustomer();
    this.form.flgToast = true;
  }

  private async loadCustomer(): Promise<void> {
    const customer = await this.form.loadCustomer();
    if (customer) await this.personal.loadFromCustomer(customer.cName, customer.resZip, customer.resAddr);
  }

  protected isOffered(key: SegmentKey): boolean {
    return this.form.segments().includes(key);
  }

  protected onCase(event: Event): void {
    this.form.onCaseSelectChange(String((event as CustomEvent<{ value?: unknown }>).detail.value ?? ''));
  }

  /** Moves the carousel to the segment of the tapped label. */
  sl(key: SegmentKey): void {
    const index = this.form.segments().indexOf(key);
    if (index < 0) return;
    const swiper = this.carousel()?.nativeElement.swiper;
    if (!this.carouselReady() || !swiper || swiper.activeIndex === index) {
      this.form.highlighted.set(key);
      return;
    }
    swiper.slideTo(index);
  }

  /** The carousel starts moving: the bar of the segment it moves to is highlighted. */
  slideWillChange(): void {
    const index = this.carousel()?.nativeElement.swiper?.activeIndex ?? 0;
    const key = this.form.segments()[index];
    if (key) this.form.highlighted.set(key);
  }

  ionSlideTransitionEnd(): void {
    void this.content()
      ?.scrollToTop(SCROLL_TO_TOP_MS)
      .catch(() => undefined);
  }

  back(): void {
    void this.form.back();
  }

  private async startCarousel(): Promise<void> {
    try {
      const { register } = await import('swiper/element/bundle');
      register();
      const element = this.carousel()?.nativeElement;
      if (!element) return;
      Object.assign(element, { autoHeight: true, speed: 300, allowTouchMove: !this.form.swipeLocked() });
      element.initialize();
      // Focusing a field in a slide out of view scrolls the slider's frame sideways, which would
      // leave every slide off by that much: the slider alone moves the slides.
      const frame = element.shadowRoot?.querySelector<HTMLElement>('.swiper');
      frame?.addEventListener('scroll', () => (frame.scrollLeft = 0), { passive: true });
      this.carouselReady.set(true);
    } catch (error) {
      // Without the slider the segment bar still switches between the segments.
      this.general.consoleMessage(`carousel: ${String(error)}`);
    }
  }

  private syncCarousel(segments: SegmentKey[], locked: boolean, shown: SegmentKey): void {
    const element = this.carousel()?.nativeElement;
    const swiper = element?.swiper;
    if (!element || !swiper) return;
    element.allowTouchMove = !locked;
    const key = segments.join();
    if (key === this.syncedSegments) return;
    // Other slides than before: the slider counts them again and shows the highlighted one.
    this.syncedSegments = key;
    swiper.update();
    swiper.slideTo(Math.max(0, segments.indexOf(shown)), 0, false);
  }

  /** Slides out of view are out of reach of the keyboard and of assistive technology. */
  private markHiddenSlides(shown: SegmentKey): void {
    const slides = this.carousel()?.nativeElement.querySelectorAll<HTMLElement>(':scope > swiper-slide') ?? [];
    for (const slide of slides) {
      const hidden = slide.dataset['segment'] !== shown;
      slide.inert = hidden;
      if (hidden) slide.setAttribute('aria-hidden', 'true');
      else slide.removeAttribute('aria-hidden');
    }
  }
}
