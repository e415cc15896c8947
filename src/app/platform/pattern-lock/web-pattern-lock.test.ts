/*
 * Drives a real pattern-lock control with synthetic pointer events and judges it by what it
 * reports and what its SVG shows. Before each test a new host and control are made, and the
 * handlers append to a shared event log whose order the tests compare. Helpers turn grid units
 * into page coordinates, which the control has to map back before it can find a point. The stubbed
 * bounding box must be in place before the first pointer event, because the control measures
 * itself on each event it follows.
 */
import { type PatternPoint, pointCentre } from './pattern-geometry';
import type { PatternLockControl } from './pattern-lock';
import { WebPatternLock } from './web-pattern-lock';

// jsdom has no layout: the grid is placed at (10, 300) and shown at twice its natural size,
// so every test also checks the mapping from page coordinates to the grid.
const BOX = { left: 10, top: 300, size: 460 };
/**
 * With a scale of 2, the centre of point 1 at (45, 45) in the grid lies at (100, 390) on the page.
 */
const SCALE = BOX.size / 230;

describe('WebPatternLock', () => {
  let host: HTMLElement;
  let control: PatternLockControl;
  let svg: SVGSVGElement;
  let events: string[];

  beforeEach(() => {
    host = document.createElement('div');
    // The host must be in the document: during a drawing the control listens for moves and lifts
    // there, and events sent to the SVG reach it only by bubbling.
    document.body.append(host);
    control = new WebPatternLock().create(host);
    svg = host.querySelector('svg')!;
    vi.spyOn(svg, 'getBoundingClientRect').mockReturnValue(new DOMRect(BOX.left, BOX.top, BOX.size, BOX.size));
    events = [];
    control.setHandlers({
      onDrawn: (pattern) => events.push(`drawn ${pattern}`),
      onMatch: () => events.push('match'),
      onMismatch: () => events.push('mismatch'),
    });
  });

  afterEach(() => {
    // Also drops the document listeners of a drawing left unfinished. A test may already have
    // destroyed the control; a second call has no further effect.
    control.destroy();
    host.remove();
  });

  const page = (x: number, y: number) => ({ clientX: BOX.left + x * SCALE, clientY: BOX.top + y * SCALE });
  const at = (point: PatternPoint) => {
    const { x, y } = pointCentre(point);
    return page(x, y);
  };
  const pointer = (type: string, position: { clientX: number; clientY: number }, pointerId = 1) =>
    svg.dispatchEvent(
      new PointerEvent(type, { ...position, pointerId, pointerType: 'touch', bubbles: true, cancelable: true }),
    );
  /** Touches the first point, moves straight to each next one, lifts on the last. */
  const draw = (...points: PatternPoint[]) => {
    pointer('pointerdown', at(points[0]));
    for (const point of points.slice(1)) pointer('pointermove', at(point));
    // The lift is followed like a move, but it repeats a position whose point is already in the
    // pattern, so it adds nothing.
    pointer('pointerup', at(points.at(-1)!));
  };
  const state = () => svg.dataset['state'];
  // Groups come back in document order, 1 to 9, not in drawing order: the pattern 519 reads as 159
  // here.
  const selected = () =>
    [...svg.querySelectorAll('[data-selected]')].map((group) => group.getAttribute('data-point')).join('');

  it('names its host for assistive technology and keeps its points out of the tab order', () => {
    expect(host.getAttribute('role')).toBe('img');
    expect(host.getAttribute('aria-label')).toBe('圖形解鎖');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('viewBox')).toBe('0 0 230 230');
    expect(svg.style.getPropertyValue('touch-action')).toBe('none');
    expect(host.querySelectorAll('[tabindex], a, button, input')).toHaveLength(0);
    // The ring's radius is one less than the point's 25, so its 2 px stroke ends exactly at the
    // edge that counts as touched.
    expect(svg.querySelectorAll('[data-point] circle[r="24"]')).toHaveLength(9);
  });

  // On the knight move the straight line passes about 31.3 units from the centres of 2 and 5,
  // outside their radius of 25, so neither is added. In the last two rows the finger passes over
  // points again, and each keeps its first place.
  it.each<[string, PatternPoint[], string]>([
    ['points touched in order', [1, 2, 3, 5], '1235'],
    ['an L shape', [1, 4, 7, 8, 9], '14789'],
    ['1 to 3 over 2', [1, 3], '123'],
    ['1 to 9 over the centre', [1, 9], '159'],
    ['3 to 7 over the centre', [3, 7], '357'],
    ['1 to 7 over 4', [1, 7], '147'],
    ['2 to 8 over the centre', [2, 8], '258'],
    ['a knight move from 1 to 6', [1, 6], '16'],
    ['over a point already drawn', [5, 1, 9], '519'],
    ['back over the drawing', [2, 1, 3, 2], '213'],
  ])('reports %s as %s when the finger lifts', (_label, points, pattern) => {
    draw(...points);
    expect(events).toEqual([`drawn ${pattern}`]);
    expect(selected()).toBe([...pattern].sort().join(''));
    expect(state()).toBe('drawn');
  });

  it('adds the middle point when the finger curves around it from one end to the other', () => {
    pointer('pointerdown', at(1));
    pointer('pointermove', page(115, 80)); // below 2, above 5: touches neither
    expect(selected()).toBe('1');
    // Neither leg of the curve enters the circle of 2, so the 2 is not found by crossing; it is
    // added because it lies exactly between the last point, 1, and the new one, 3.
    pointer('pointermove', at(3));
    pointer('pointerup', at(3));
    expect(events).toEqual(['drawn 123']);
  });

  it('starts the drawing at the touch and adds points only as the finger reaches them', () => {
    pointer('pointerdown', page(10, 115)); // the margin left of 4
    expect(state()).toBe('drawing');
    expect(selected()).toBe('');
    // One move crosses three circles, entered at x = 20, 90 and 160, and the order of entry gives
    // 456.
    pointer('pointermove', page(220, 115));
    expect(selected()).toBe('456');
    const finger = svg.querySelector<SVGLineElement>('.pattern-lock-finger')!;
    // The loose line follows the finger to 220 in grid units, while the path stops at the centre
    // of 6, x = 185.
    expect(finger.getAttribute('x2')).toBe('220');
    expect(finger.style.getPropertyValue('visibility')).toBe('visible');
    expect(svg.querySelector('.pattern-lock-path')!.getAttribute('points')).toBe('45,115 115,115 185,115');
    pointer('pointerup', page(220, 115));
    expect(finger.style.getPropertyValue('visibility')).toBe('hidden');
    expect(events).toEqual(['drawn 456']);
  });

  it('reports nothing for a touch that meets no point, nor for a drawing the system cancelled', () => {
    // This spot is about 49.5 units from the centres of 1, 2, 4 and 5, so the pattern stays empty
    // and an empty drawing is not reported.
    pointer('pointerdown', page(80, 80));
    pointer('pointerup', page(80, 80));
    expect(state()).toBe('idle');
    pointer('pointerdown', at(1));
    pointer('pointermove', at(3));
    pointer('pointercancel', at(3));
    expect(state()).toBe('idle');
    expect(selected()).toBe('');
    // The cancel already ended the drawing, so this late lift finds no listener.
    pointer('pointerup', at(3));
    expect(events).toEqual([]);
  });

  it('lets only the finger that started the drawing draw', () => {
    pointer('pointerdown', at(1));
    pointer('pointerdown', at(9), 2);
    pointer('pointermove', at(7), 2);
    pointer('pointerup', at(7), 2);
    expect(state()).toBe('drawing');
    pointer('pointermove', at(2));
    pointer('pointerup', at(2));
    expect(events).toEqual(['drawn 12']);
  });

  it('reports a match after the drawing when it equals the expected pattern', () => {
    control.setExpected('1235');
    draw(1, 2, 3, 5);
    expect(events).toEqual(['drawn 1235', 'match']);
    expect(state()).toBe('drawn');
  });

  it.each([
    ['one point different', [1, 2, 3, 6]],
    ['the same points in another order', [3, 2, 1, 5]],
    ['one point fewer', [1, 2, 3]],
  ] as [string, PatternPoint[]][])(
    'reports a mismatch for %s and shows the error until the next touch',
    (_l, points) => {
      control.setExpected('1235');
      draw(...points);
      expect(events.at(-1)).toBe('mismatch');
      expect(state()).toBe('error');
      expect(svg.style.getPropertyValue('--pattern-lock-tone')).toContain('--pattern-lock-error-color');
      expect(selected()).not.toBe('');

      // The touch meets no point, yet starting a drawing is enough to end the error and empty the
      // pattern.
      pointer('pointerdown', page(80, 80));
      expect(state()).toBe('drawing');
      expect(selected()).toBe('');
      expect(svg.style.getPropertyValue('--pattern-lock-tone')).toContain('--pattern-lock-active-color');
    },
  );

  it('compares with the pattern the drawing handler sets, as the password login screen does', () => {
    // Setting handlers replaces the whole set, so the match and mismatch handlers must be given
    // again.
    control.setHandlers({
      onDrawn: (pattern) => {
        events.push(`drawn ${pattern}`);
        control.setExpected('14789');
      },
      onMatch: () => events.push('match'),
      onMismatch: () => events.push('mismatch'),
    });
    draw(1, 4, 7, 8, 9);
    draw(1, 4, 7, 8);
    expect(events).toEqual(['drawn 14789', 'match', 'drawn 1478', 'mismatch']);
  });

  it('compares nothing once the expected pattern is set back to none', () => {
    control.setExpected('123');
    control.setExpected(null);
    draw(4, 5, 6);
    expect(events).toEqual(['drawn 456']);
  });

  it('clears drawn points, lines and the error state, even in the middle of a drawing', () => {
    control.setExpected('123');
    draw(7, 8, 9);
    control.clear();
    expect([state(), selected()]).toEqual(['idle', '']);
    expect(svg.querySelector('.pattern-lock-path')!.getAttribute('points')).toBe('');

    pointer('pointerdown', at(4));
    // Clearing also lets go of the pointer, so the move and lift that follow are ignored until a
    // new pointerdown.
    control.clear();
    pointer('pointermove', at(6));
    pointer('pointerup', at(6));
    expect([state(), selected()]).toEqual(['idle', '']);
    expect(events).toEqual(['drawn 789', 'mismatch']);
  });

  it('leaves the host as it was when destroyed, and reports nothing afterwards', () => {
    const other = document.createElement('div');
    other.setAttribute('aria-label', 'pad');
    const second = new WebPatternLock().create(other);
    const secondSvg = other.querySelector('svg')!;
    // The refusal comes before anything is drawn, so the first control on this host stays intact
    // and can still be destroyed.
    expect(() => new WebPatternLock().create(other)).toThrow(/already holds/);
    second.destroy();
    expect(other.children).toHaveLength(0);
    expect([other.getAttribute('role'), other.getAttribute('aria-label')]).toEqual([null, 'pad']);

    pointer('pointerdown', at(1));
    control.destroy();
    pointer('pointerup', at(1));
    secondSvg.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(host.querySelector('svg')).toBeNull();
    expect(events).toEqual([]);
    // Creating again works only because destroying gave up the claim on the host.
    expect(() => new WebPatternLock().create(other).destroy()).not.toThrow();
  });

  it('does nothing for a pointer on a grid that is not laid out', () => {
    // A box of zero size gives a scale of 0, so no position can be computed and the pattern stays
    // empty.
    vi.mocked(svg.getBoundingClientRect).mockReturnValue(new DOMRect(0, 0, 0, 0));
    draw(1, 2, 3);
    expect(events).toEqual([]);
  });
});
