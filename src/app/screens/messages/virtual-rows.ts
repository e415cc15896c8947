import { DOCUMENT } from '@angular/common';
import { DestroyRef, computed, inject, signal } from '@angular/core';
import { RowWindow, rowWindow } from './message-window';

/**
 * Every row has this height in root font sizes (80 px at the default text size), so that only the
 * rows in view need to be drawn; it grows with the phone's text size, as the row's text does.
 */
export const ROW_HEIGHT_REM = 5;
/** Rows drawn beyond each edge of the viewport, ready before a scroll reaches them. */
const OVERSCAN = 4;
/**
 * Rows made at a time while the list is first drawn, one batch per frame: a row's elements, their
 * styles and layout take a slow phone tens of milliseconds, and a few at once too long a task.
 */
const ROWS_PER_FRAME = 1;

/**
 * The rows of a long list of equal rows that are drawn: those around the viewport, made a batch
 * per frame at first, following the scroll position and the height of the scrolling area.
 * Made in an injection context; it stops with the component that made it.
 */
export class VirtualRows<T, R> {
  private readonly window = inject(DOCUMENT).defaultView;

  /** The height of every row, in pixels; at the default text size until measured. */
  readonly rowHeight = signal(ROW_HEIGHT_REM * 16);
  private readonly scrollTop = signal(0);
  /**
   * The screen's height until the scrolling area's is known: the window's (`innerHeight`) would
   * make the browser work out the styles and layout of the screen being made, there and then.
   */
  private readonly viewportHeight = signal(this.window?.screen?.height || 800);
  private readonly rows = computed<RowWindow>(
    () => rowWindow(this.scrollTop(), this.viewportHeight(), this.rowHeight(), this.items().length, OVERSCAN),
    { equal: (a, b) => a.start === b.start && a.end === b.end },
  );
  /**
   * How many rows of the window have been made so far; it grows to the window's size, and one
   * batch beyond it for the last rows' second part.
   */
  private readonly drawnRows = signal(ROWS_PER_FRAME);
  /**
   * How many of the window's rows have their second part (what the row shows only on a gesture)
   * made: a batch's comes a frame after the batch, so that no frame makes both at once.
   */
  readonly completeRows = computed(() => {
    const { start, end } = this.rows();
    return Math.max(0, Math.min(end - start, this.drawnRows() - ROWS_PER_FRAME));
  });
  /**
   * The rows to draw. Each item keeps one of the window's rows while it is in the window (its
   * place in the list modulo the window's size): as the window moves by a row, only the row that
   * left is given the item that came in, and no elements are made or dropped while scrolling.
   */
  readonly visible = computed<R[]>(() => {
    const { start, end } = this.rows();
    const size = end - start;
    const drawn = Math.min(size, this.drawnRows());
    const list = this.items();
    const rows: R[] = [];
    for (let index = start; index < end; index++) {
      const slot = index % size;
      if (slot >= drawn) continue;
      rows[slot] = this.toRow(list[index], index);
    }
    return rows;
  });

  private viewportObserver: ResizeObserver | undefined;
  private drawing: number | undefined;
  private measuring: number | undefined;
  /** Whether a list has been given yet; before it the window is empty, not drawn. */
  private listed = false;
  private readonly drawnWaiters: (() => void)[] = [];

  constructor(
    private readonly items: () => readonly T[],
    private readonly toRow: (item: T, index: number) => R,
  ) {
    inject(DestroyRef).onDestroy(() => {
      this.viewportObserver?.disconnect();
      if (this.drawing !== undefined) this.window?.cancelAnimationFrame(this.drawing);
      if (this.measuring !== undefined) this.window?.cancelAnimationFrame(this.measuring);
    });
    this.measureRowHeight();
  }

  /** Whether the height of a scrolling area is followed already. */
  get following(): boolean {
    return this.viewportObserver !== undefined;
  }

  /**
   * The text size may have been changed in the phone's settings while the screen was away. It is
   * read in the next frame, where the browser works out the styles anyway: read while a screen is
   * being made, it would make the browser do that at once, in the same task.
   */
  measureRowHeight(): void {
    const frame = this.window?.requestAnimationFrame?.bind(this.window);
    if (!frame) {
      this.rowHeight.set(this.rowHeightNow());
      return;
    }
    if (this.measuring !== undefined) return;
    this.measuring = frame(() => {
      this.measuring = undefined;
      this.rowHeight.set(this.rowHeightNow());
    });
  }

  /** After a new list: an empty one removes the rows, and the next is drawn batch by batch again. */
  listChanged(): void {
    this.listed = true;
    if (this.items().length === 0) this.drawnRows.set(ROWS_PER_FRAME);
    this.drawRemainingRows();
    this.settleWaiters();
  }

  /**
   * Resolves once a list has been given and the rows of its window are all drawn, in the frame
   * after the last one: work started then has a frame of its own.
   */
  whenDrawn(): Promise<void> {
    return new Promise((resolve) => {
      this.drawnWaiters.push(resolve);
      this.settleWaiters();
    });
  }

  /** The list was scrolled; true when other items have come into the window. */
  scrolled(scrollTop: number): boolean {
    const start = this.rows().start;
    this.scrollTop.set(scrollTop);
    return this.rows().start !== start;
  }

  /** The rows to draw follow the height of this scrolling area. */
  follow(scrollElement: HTMLElement): void {
    if (typeof ResizeObserver === 'undefined') {
      this.viewportHeight.set(scrollElement.clientHeight || this.viewportHeight());
      this.scrollTop.set(scrollElement.scrollTop);
      this.drawRemainingRows();
      return;
    }
    // The observer's first report comes with the frame's own layout: read now, the height would
    // make the browser lay the new screen out at once, and again in the frame.
    this.viewportObserver = new ResizeObserver(() => {
      if (scrollElement.clientHeight === 0) return;
      this.viewportHeight.set(scrollElement.clientHeight);
      this.scrollTop.set(scrollElement.scrollTop);
      this.drawRemainingRows();
    });
    this.viewportObserver.observe(scrollElement);
  }

  /** Makes the rest of the window's rows a batch per frame, until the window is drawn whole. */
  private drawRemainingRows(): void {
    const frame = this.window?.requestAnimationFrame.bind(this.window);
    if (this.drawing !== undefined || !frame) {
      if (!frame) this.drawnRows.set(Number.MAX_SAFE_INTEGER);
      return;
    }
    const step = () => {
      const { start, end } = this.rows();
      if (this.drawnRows() >= end - start + ROWS_PER_FRAME) {
        this.drawing = undefined;
        this.settleWaiters();
        return;
      }
      this.drawnRows.update((drawn) => drawn + ROWS_PER_FRAME);
      this.drawing = frame(step);
    };
    this.drawing = frame(step);
  }

  private settleWaiters(): void {
    if (!this.listed || this.drawing !== undefined) return;
    for (const resolve of this.drawnWaiters.splice(0)) resolve();
  }

  private rowHeightNow(): number {
    const root = this.window?.document.documentElement;
    const fontSize = root ? parseFloat(this.window!.getComputedStyle(root).fontSize) : NaN;
    return ROW_HEIGHT_REM * (fontSize > 0 ? fontSize : 16);
  }
}
