/*
 * Follows a control through the time before and after the web implementation arrives.
 * WebPatternLock's create is replaced by a spy returning a recording control, so calls shows what
 * got through, and create's own calls show whether and on which host a real control was made.
 */
import type { PatternLockControl } from './pattern-lock';
import { LazyPatternLock } from './lazy-pattern-lock';
import { WebPatternLock } from './web-pattern-lock';

// The real control after the code has arrived: every call it receives, in order.
function recordingControl(calls: string[]): PatternLockControl {
  return {
    setExpected: (pattern) => calls.push(`setExpected ${pattern}`),
    setHandlers: () => calls.push('setHandlers'),
    clear: () => calls.push('clear'),
    destroy: () => calls.push('destroy'),
  };
}

/**
 * Importing the same module waits for its load. The timer then lets pending promise callbacks run,
 * so the lock has stored its implementation and queued calls have been passed on.
 */
const arrival = async () => {
  await import('./web-pattern-lock');
  await new Promise((resolve) => setTimeout(resolve));
};

describe('LazyPatternLock', () => {
  let calls: string[];
  let create: ReturnType<typeof vi.spyOn>;
  const host = document.createElement('div');

  beforeEach(() => {
    calls = [];
    // Spied on the prototype because the lock constructs its own WebPatternLock, which the test
    // never holds.
    create = vi.spyOn(WebPatternLock.prototype, 'create').mockImplementation(() => recordingControl(calls));
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<{ name: string; before: (c: PatternLockControl) => void; created: boolean; expected: string[] }>([
    {
      name: 'calls made before arrival reach the real control in order',
      before: (c) => {
        c.setHandlers({});
        c.setExpected('123');
        c.clear();
        c.setExpected(null);
      },
      created: true,
      expected: ['setHandlers', 'setExpected 123', 'clear', 'setExpected null'],
    },
    {
      name: 'a control destroyed before arrival is never drawn',
      before: (c) => {
        c.setExpected('123');
        // Drops the queued setExpected and marks the control destroyed, so arrival creates nothing
        // and the later clear is ignored.
        c.destroy();
        c.clear();
      },
      created: false,
      expected: [],
    },
  ])('$name', async ({ before, created, expected }) => {
    const control = new LazyPatternLock().create(host);
    before(control);
    expect(create).not.toHaveBeenCalled();
    await arrival();
    expect(create.mock.calls).toEqual(created ? [[host]] : []);
    expect(calls).toEqual(expected);
  });

  it('after arrival, calls pass straight on, destroy included', async () => {
    const control = new LazyPatternLock().create(host);
    await arrival();
    control.setExpected('159');
    control.destroy();
    control.clear();
    expect(calls).toEqual(['setExpected 159', 'destroy']);
  });

  it('a control asked for after arrival is the real one', async () => {
    const lock = new LazyPatternLock();
    await arrival();
    // With the code loaded, create returns the real control directly, so clear is recorded without
    // another wait.
    lock.create(host).clear();
    expect(create.mock.calls).toEqual([[host]]);
    expect(calls).toEqual(['clear']);
  });
});
