/*
 * Shows that the fake control behaves like the drawn one and records what tests need to inspect. A
 * test creates a control on a host element, sets handlers that log to events, then calls draw,
 * which validates the pattern before reporting and comparing it. The last test checks which lock
 * the fake and the real platform providers supply.
 */
import { TestBed } from '@angular/core/testing';
import { providePlatform } from '../platform.providers';
import { provideFakePlatform } from '../testing/provide-fake-platform';
import { FakePatternLock } from './fake-pattern-lock';
import { PatternLock } from './pattern-lock';
import { LazyPatternLock } from './lazy-pattern-lock';

describe('FakePatternLock', () => {
  let lock: FakePatternLock;
  let events: string[];

  beforeEach(() => {
    lock = new FakePatternLock();
    events = [];
  });

  const create = () => {
    const control = lock.create(document.createElement('div'));
    control.setHandlers({
      onDrawn: (pattern) => events.push(`drawn ${pattern}`),
      onMatch: () => events.push('match'),
      onMismatch: () => events.push('mismatch'),
    });
    return control;
  };

  it('reports, compares and shows the error state as the web control does', () => {
    const control = create();
    // No pattern is expected yet, so this drawing is reported but neither matches nor mismatches.
    control.draw('14789');
    control.setExpected('14789');
    control.draw('14789');
    control.draw('1478');
    expect(events).toEqual(['drawn 14789', 'drawn 14789', 'match', 'drawn 1478', 'mismatch']);
    expect(control.error).toBe(true);

    // A touch that meets no point ends the error state, but fires no handler and is not kept in
    // drawings, so the event count stays at 5.
    control.draw('');
    expect(control.error).toBe(false);
    expect(events).toHaveLength(5);
    expect(control.drawings).toEqual(['14789', '14789', '1478']);
  });

  it('compares with the pattern the drawing handler sets, and ends the error state on clear', () => {
    const control = create();
    control.setHandlers({
      // Set while '123' is being reported. The comparison runs after this handler, so it already
      // uses '159' and gives a mismatch; comparing first would find nothing expected.
      onDrawn: () => control.setExpected('159'),
      onMismatch: () => events.push('mismatch'),
    });
    control.draw('123');
    expect([events, control.error]).toEqual([['mismatch'], true]);
    control.clear();
    expect(control.error).toBe(false);
  });

  it('records setExpected and clear calls', () => {
    const control = create();
    control.setExpected('1235');
    control.clear();
    control.setExpected(null);
    control.clear();
    expect(control.expectedCalls).toEqual(['1235', null]);
    expect(control.expectedPattern).toBeNull();
    expect(control.clearCount).toBe(2);
  });

  // The first three parse but trace to something else: 1 to 9 passes over 5, giving "159", and the
  // second 1 in '1231' is ignored. The last two fail at parsing. All are refused before any
  // handler runs.
  it.each([
    ['13', /touching its points in order draws "123"/],
    ['19', /draws "159"/],
    ['1231', /draws "123"/],
    ['1a', /digits 1 to 9/],
    ['0', /digits 1 to 9/],
  ])('refuses "%s", which no finger can draw', (pattern, message) => {
    expect(() => create().draw(pattern)).toThrow(message);
    expect(events).toEqual([]);
  });

  it('keeps every control, labels its host and gives the host back when destroyed', () => {
    expect(() => lock.lastControl).toThrow(/no control/);
    const host = document.createElement('div');
    const first = lock.create(host);
    expect([host.getAttribute('role'), host.getAttribute('aria-label')]).toEqual(['img', '圖形解鎖']);
    // The refused control throws in its constructor, before it can be added to controls, which is
    // why the list below holds just first and second.
    expect(() => lock.create(host)).toThrow(/already holds/);
    first.destroy();
    expect(host.hasAttribute('role')).toBe(false);
    const second = create();
    expect(lock.controls).toEqual([first, second]);
    expect(lock.lastControl).toBe(second);

    second.destroy();
    expect(second.destroyed).toBe(true);
    expect(() => second.draw('123')).toThrow(/destroyed/);
  });

  it('is what the fake platform provides, and the web control, fetched on first use, what the platform provides', () => {
    const patternLock = new FakePatternLock();
    TestBed.configureTestingModule({ providers: provideFakePlatform({ patternLock }) });
    expect(TestBed.inject(PatternLock)).toBe(patternLock);
    // TestBed cannot be configured again once something has been injected, so each set of
    // providers needs a reset first.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    expect(TestBed.inject(PatternLock)).toBeInstanceOf(FakePatternLock);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: providePlatform() });
    expect(TestBed.inject(PatternLock)).toBeInstanceOf(LazyPatternLock);
  });
});
