import { Injectable } from '@angular/core';
import {
  GRID_SIZE,
  PATTERN_POINTS,
  POINT_RADIUS,
  extendPattern,
  pointCentre,
  pointsCrossed,
  type GridPosition,
  type PatternPoint,
} from './pattern-geometry';
import { PatternLock, type PatternLockControl } from './pattern-lock';
import { PatternLockControlCore } from './pattern-lock-core';

/** What the grid shows, also readable as `data-state` on its SVG. */
export type PatternLockState = 'idle' | 'drawing' | 'drawn' | 'error';

const SVG = 'http://www.w3.org/2000/svg';
const DOT_RADIUS = 8;
const LINE_WIDTH = 6;
const POINT_COLOR = 'var(--pattern-lock-point-color, rgba(255, 255, 255, 0.85))';
const ACTIVE_COLOR = 'var(--pattern-lock-active-color, #4aa8ff)';
const ERROR_COLOR = 'var(--pattern-lock-error-color, #ff5a5f)';
// The colour of the drawing: active, or the error colour after a mismatch.
const TONE = '--pattern-lock-tone';

/**
 * The pattern-lock control as an SVG grid drawn with pointer events, so a finger, a pen and a
 * mouse all draw. The grid is 230 px square at its natural size (circles of 25 px radius,
 * 20 px margins), centred across its host; the CSS custom property `--pattern-lock-size`
 * scales it in proportion. Colours are custom properties too, light on dark by default:
 * `--pattern-lock-point-color`, `--pattern-lock-active-color`, `--pattern-lock-error-color`.
 */
@Injectable()
export class WebPatternLock extends PatternLock {
  override create(host: HTMLElement): PatternLockControl {
    return new WebPatternLockControl(host);
  }
}

class WebPatternLockControl extends PatternLockControlCore {
  private readonly svg: SVGSVGElement;
  private readonly path: SVGPolylineElement;
  private readonly finger: SVGLineElement;
  private readonly points = new Map<PatternPoint, { ring: SVGCircleElement; dot: SVGCircleElement }>();
  private pattern = '';
  private pointerId: number | null = null;
  private lastPosition?: GridPosition;

  constructor(host: HTMLElement) {
    super(host);
    const document = host.ownerDocument;
    this.svg = svgElement(document, 'svg', { viewBox: `0 0 ${GRID_SIZE} ${GRID_SIZE}`, 'aria-hidden': 'true' });
    this.svg.classList.add('pattern-lock');
    style(this.svg, {
      display: 'block',
      width: `var(--pattern-lock-size, ${GRID_SIZE}px)`,
      'max-width': '100%',
      height: 'auto',
      'aspect-ratio': '1 / 1',
      margin: '0 auto',
      'touch-action': 'none',
      'user-select': 'none',
      '-webkit-user-select': 'none',
      '-webkit-touch-callout': 'none',
      '-webkit-tap-highlight-color': 'transparent',
    });
    const line = { fill: 'none', stroke: `var(${TONE})`, 'stroke-width': `${LINE_WIDTH}px`, 'stroke-opacity': '0.8' };
    this.path = svgElement(document, 'polyline', { class: 'pattern-lock-path' });
    style(this.path, { ...line, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
    this.finger = svgElement(document, 'line', { class: 'pattern-lock-finger' });
    style(this.finger, { ...line, 'stroke-linecap': 'round' });
    this.svg.append(this.path, this.finger);
    for (const point of PATTERN_POINTS) {
      const { x, y } = pointCentre(point);
      const group = svgElement(document, 'g', { 'data-point': String(point) });
      const ring = svgElement(document, 'circle', { cx: String(x), cy: String(y), r: String(POINT_RADIUS - 1) });
      const dot = svgElement(document, 'circle', { cx: String(x), cy: String(y), r: String(DOT_RADIUS) });
      style(ring, { 'stroke-width': '2px' });
      group.append(ring, dot);
      this.svg.append(group);
      this.points.set(point, { ring, dot });
    }
    this.svg.addEventListener('pointerdown', this.onPointerDown);
    this.svg.addEventListener('contextmenu', preventDefault);
    host.append(this.svg);
    this.repaint();
  }

  override clear(): void {
    super.clear();
    this.stopFollowing();
    this.pattern = '';
    this.repaint();
  }

  override destroy(): void {
    this.stopFollowing();
    this.svg.removeEventListener('pointerdown', this.onPointerDown);
    this.svg.removeEventListener('contextmenu', preventDefault);
    this.svg.remove();
    super.destroy();
  }

  protected override setError(error: boolean): void {
    super.setError(error);
    this.repaint();
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    // One finger draws; a second one, or a mouse button other than the main one, does nothing.
    if (this.destroyed || this.pointerId !== null || event.button !== 0) return;
    event.preventDefault();
    this.pointerId = event.pointerId;
    try {
      this.svg.setPointerCapture(event.pointerId);
    } catch {
      // Not an active pointer (a synthetic event): the document listeners below still follow it.
    }
    const document = this.host.ownerDocument;
    document.addEventListener('pointermove', this.onPointerMove);
    document.addEventListener('pointerup', this.onPointerUp);
    document.addEventListener('pointercancel', this.onPointerCancel);
    this.touched();
    this.pattern = '';
    this.lastPosition = undefined;
    this.follow(event);
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    this.follow(event);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    this.follow(event);
    this.stopFollowing();
    this.repaint();
    this.finished(this.pattern);
  };

  // The system took the pointer (a call, a gesture): the drawing did not end with a lift, so it is dropped.
  private readonly onPointerCancel = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    this.stopFollowing();
    this.pattern = '';
    this.repaint();
  };

  private follow(event: PointerEvent): void {
    const position = this.toGrid(event);
    if (!position) return;
    for (const point of pointsCrossed(this.lastPosition ?? position, position)) {
      this.pattern = extendPattern(this.pattern, point);
    }
    this.lastPosition = position;
    this.repaint();
  }

  private stopFollowing(): void {
    if (this.pointerId === null) return;
    const document = this.host.ownerDocument;
    document.removeEventListener('pointermove', this.onPointerMove);
    document.removeEventListener('pointerup', this.onPointerUp);
    document.removeEventListener('pointercancel', this.onPointerCancel);
    this.pointerId = null;
    this.lastPosition = undefined;
  }

  // From page coordinates to grid units, for a grid scaled and centred in its box (SVG's "meet").
  private toGrid(event: PointerEvent): GridPosition | undefined {
    const box = this.svg.getBoundingClientRect();
    const scale = Math.min(box.width, box.height) / GRID_SIZE;
    if (!(scale > 0)) return undefined;
    return {
      x: (event.clientX - box.left - (box.width - GRID_SIZE * scale) / 2) / scale,
      y: (event.clientY - box.top - (box.height - GRID_SIZE * scale) / 2) / scale,
    };
  }

  private get state(): PatternLockState {
    if (this.pointerId !== null) return 'drawing';
    if (this.error) return 'error';
    return this.pattern === '' ? 'idle' : 'drawn';
  }

  private repaint(): void {
    const state = this.state;
    this.svg.dataset['state'] = state;
    this.svg.style.setProperty(TONE, state === 'error' ? ERROR_COLOR : ACTIVE_COLOR);
    const centres = [...this.pattern].map((digit) => pointCentre(Number(digit) as PatternPoint));
    this.path.setAttribute('points', centres.map(({ x, y }) => `${x},${y}`).join(' '));
    const last = centres.at(-1);
    const reach = state === 'drawing' ? this.lastPosition : undefined;
    if (last && reach) {
      setAttributes(this.finger, { x1: last.x, y1: last.y, x2: reach.x, y2: reach.y });
      this.finger.style.setProperty('visibility', 'visible');
    } else {
      this.finger.style.setProperty('visibility', 'hidden');
    }
    for (const [point, { ring, dot }] of this.points) {
      const selected = this.pattern.includes(String(point));
      ring.parentElement?.toggleAttribute('data-selected', selected);
      style(ring, {
        stroke: selected ? `var(${TONE})` : POINT_COLOR,
        fill: selected ? `var(${TONE})` : 'transparent',
        'fill-opacity': selected ? '0.2' : '0',
      });
      style(dot, { fill: selected ? `var(${TONE})` : POINT_COLOR });
    }
  }
}

function svgElement<K extends keyof SVGElementTagNameMap>(
  document: Document,
  tag: K,
  attributes: Record<string, string>,
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, tag);
  setAttributes(element, attributes);
  return element;
}

function setAttributes(element: Element, attributes: Record<string, string | number>): void {
  for (const [name, value] of Object.entries(attributes)) {
    element.setAttribute(name, String(value));
  }
}

// Through the CSSOM rather than style attributes, so a strict content security policy allows it.
function style(element: SVGElement, properties: Record<string, string>): void {
  for (const [name, value] of Object.entries(properties)) {
    element.style.setProperty(name, value);
  }
}

function preventDefault(event: Event): void {
  event.preventDefault();
}
