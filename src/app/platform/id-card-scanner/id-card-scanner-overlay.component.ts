/*
 * Runs one scan on screen, from opening the camera to emitting a single outcome. After the first
 * render it asks for the camera and moves from 'starting' to 'camera', or to 'file' when that
 * fails. A captured frame or a chosen file is turned into PNG text and, like a cancel or an error,
 * goes through `finish`, which lets only the first outcome out. The `closed` flag ties this
 * together: work that wakes up after a wait must respect it, or a camera could stay on after the
 * scan ended.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  type OnDestroy,
  afterNextRender,
  computed,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { type DecodedPicture, type Size, decodePicture, drawAsPng, fitWithin, guideArea } from './id-card-picture';

export type ScanOutcome = { kind: 'picture'; base64: string } | { kind: 'cancelled' } | { kind: 'failed'; msg: string };

type Mode = 'starting' | 'camera' | 'file';

const STARTING = '正在開啟相機…';
const HINT = '請將身分證對準框線後拍照';
const NO_CAMERA = '無法使用相機，請改為選擇圖片。';
const NO_PERMISSION = '未取得相機權限，請改為選擇圖片。';
const PROCESSING = '處理圖片中…';
export const UNREADABLE_PICTURE = '無法讀取所選圖片';
export const PICTURE_NOT_MADE = '無法產生圖片';

// Sharp enough at the card guide for recognition; the browser may give less.
const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1080 } },
  audio: false,
};

/**
 * Full-screen scanner of one ID card side: the rear camera with a card guide, or a file
 * chooser where the camera cannot be used. It reports one outcome and then stays inert; the
 * bridge removes it. The camera is released as soon as there is an outcome or it is destroyed.
 */
@Component({
  selector: 'app-id-card-scanner-overlay',
  templateUrl: './id-card-scanner-overlay.component.html',
  styleUrl: './id-card-scanner-overlay.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:keydown.escape)': 'cancel()',
    '(keydown.tab)': 'keepFocusInside($any($event))',
    '(keydown.shift.tab)': 'keepFocusInside($any($event))',
  },
})
export class IdCardScannerOverlayComponent implements OnDestroy {
  readonly scanTitle = input.required<string>();
  readonly finished = output<ScanOutcome>();

  /**
   * Leaves 'starting' at most once, in `startCamera`, and does not change again after that.
   */
  protected readonly mode = signal<Mode>('starting');
  /**
   * Never set back to false, because each path that follows it ends in `finish`.
   */
  protected readonly processing = signal(false);
  private readonly notice = signal(NO_CAMERA);
  /**
   * Null until the video reports a size; until then neither the frame nor the guide gets a style.
   */
  private readonly frame = signal<Size | null>(null);

  protected readonly message = computed(() => {
    switch (this.mode()) {
      case 'starting':
        return STARTING;
      case 'camera':
        return HINT;
      case 'file':
        return this.processing() ? PROCESSING : this.notice();
    }
  });

  /**
   * Takes the largest box that fits the container: for 1080 by 1920 the width is at most 0.5625 of
   * the container's height.
   */
  protected readonly frameStyle = computed(() => {
    const frame = this.frame();
    if (!frame) {
      return null;
    }
    // The frame has the video's own shape, so the guide's percentages are the video's too.
    return {
      'aspect-ratio': `${frame.width} / ${frame.height}`,
      width: `min(100cqw, 100cqh * ${frame.width / frame.height})`,
    };
  });

  /**
   * Percentages keep the guide in place at any display size: in a 1080 wide frame, x 54 becomes 5%
   * and width 972 becomes 90%.
   */
  protected readonly guideStyle = computed(() => {
    const frame = this.frame();
    if (!frame) {
      return null;
    }
    const area = guideArea(frame.width, frame.height);
    return {
      left: `${(area.x / frame.width) * 100}%`,
      top: `${(area.y / frame.height) * 100}%`,
      width: `${(area.width / frame.width) * 100}%`,
      height: `${(area.height / frame.height) * 100}%`,
    };
  });

  private readonly dialog = viewChild.required<ElementRef<HTMLElement>>('dialog');
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private stream?: MediaStream;
  /**
   * Goes from false to true once, on the first outcome or on destruction.
   */
  private closed = false;

  constructor() {
    // The view queries have no elements before the first render, and reading a required one too
    // early throws.
    afterNextRender(() => {
      this.dialog().nativeElement.focus();
      void this.startCamera();
    });
  }

  /**
   * Closing first makes a camera request that is still pending release its stream when it arrives.
   * No outcome is emitted.
   */
  ngOnDestroy(): void {
    this.closed = true;
    this.stopCamera();
  }

  protected cancel(): void {
    this.finish({ kind: 'cancelled' });
  }

  protected capture(): void {
    const video = this.video().nativeElement;
    const { videoWidth: width, videoHeight: height } = video;
    if (this.mode() !== 'camera' || !width || !height) {
      return;
    }
    // A 3840 by 2160 video is cropped to 3082 by 1944 and scaled to 1600 by 1009; a crop within
    // 1600 keeps its pixels.
    const area = guideArea(width, height);
    let base64: string;
    try {
      base64 = drawAsPng(video, area, fitWithin(area.width, area.height));
    } catch {
      this.finish({ kind: 'failed', msg: PICTURE_NOT_MADE });
      return;
    }
    // Comes after the drawing, since `finish` stops the camera and detaches it from the video.
    this.finish({ kind: 'picture', base64 });
  }

  protected async picked(event: Event): Promise<void> {
    const chooser = event.target as HTMLInputElement;
    const file = chooser.files?.[0];
    // Cleared so that choosing the same file again is still a change.
    chooser.value = '';
    // A second choice is ignored while the first is being decoded.
    if (!file || this.closed || this.processing()) {
      return;
    }
    this.processing.set(true);
    let picture: DecodedPicture;
    // Decoding has its own try: when it fails there is no picture to release, and the message
    // blames the file.
    try {
      picture = await decodePicture(file);
    } catch {
      this.finish({ kind: 'failed', msg: UNREADABLE_PICTURE });
      return;
    }
    try {
      if (!picture.width || !picture.height) {
        this.finish({ kind: 'failed', msg: UNREADABLE_PICTURE });
        return;
      }
      // Whole and in its own shape: a picture that is no card must stay recognisably so.
      const whole = { x: 0, y: 0, width: picture.width, height: picture.height };
      const base64 = drawAsPng(picture.image, whole, fitWithin(picture.width, picture.height));
      this.finish({ kind: 'picture', base64 });
    } catch {
      this.finish({ kind: 'failed', msg: PICTURE_NOT_MADE });
    } finally {
      // Runs on the early return too, and when the scan was cancelled during decoding and `finish`
      // ignored the result.
      picture.release();
    }
  }

  protected measure(): void {
    const { videoWidth: width, videoHeight: height } = this.video().nativeElement;
    // A video reports 0 by 0 until its metadata is loaded; skipping that keeps the guide from
    // dividing by zero.
    if (width && height) {
      this.frame.set({ width, height });
    }
  }

  /**
   * Steps in only at the two ends and leaves moves between buttons to the browser. Angular's
   * `keydown.tab` does not match while Shift is held, hence the two host bindings.
   */
  protected keepFocusInside(event: KeyboardEvent): void {
    const dialog = this.dialog().nativeElement;
    const buttons = Array.from(dialog.querySelectorAll<HTMLButtonElement>('button:not([disabled])'));
    if (buttons.length === 0) {
      event.preventDefault();
      return;
    }
    const first = buttons[0];
    const last = buttons[buttons.length - 1];
    const active = document.activeElement;
    // The dialog itself has focus at the start, so Shift+Tab from there must wrap as well.
    if (event.shiftKey && (active === first || active === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }

  private async startCamera(): Promise<void> {
    if (typeof navigator.mediaDevices?.getUserMedia !== 'function') {
      this.offerFile(NO_CAMERA);
      return;
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia(CAMERA_CONSTRAINTS);
    } catch (error) {
      this.offerFile(error instanceof DOMException && error.name === 'NotAllowedError' ? NO_PERMISSION : NO_CAMERA);
      return;
    }
    // The scan ended while the request was pending. This stream was never stored, so `stopCamera`
    // could not reach it.
    if (this.closed) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    const video = this.video().nativeElement;
    // Set as a property: the attribute alone does not mute a video made by script.
    video.muted = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      this.stopCamera();
      this.offerFile(NO_CAMERA);
      return;
    }
    this.measure();
    // `closed` may have changed during `play`; then both calls below do nothing. Without a size
    // there is no guide to crop to, so the file chooser takes over.
    if (this.closed || !this.frame()) {
      this.stopCamera();
      this.offerFile(NO_CAMERA);
      return;
    }
    this.mode.set('camera');
  }

  private offerFile(notice: string): void {
    if (this.closed) {
      return;
    }
    this.notice.set(notice);
    this.mode.set('file');
  }

  /**
   * Can be called repeatedly, as a cleared `stream` means there is nothing left to release.
   */
  private stopCamera(): void {
    if (!this.stream) {
      return;
    }
    stopTracks(this.stream);
    this.stream = undefined;
    this.video().nativeElement.srcObject = null;
  }

  private finish(outcome: ScanOutcome): void {
    if (this.closed) {
      return;
    }
    // Set before emitting, because listeners run synchronously and may destroy this component or
    // cause another call.
    this.closed = true;
    this.stopCamera();
    this.finished.emit(outcome);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    track.stop();
  }
}
