/*
 * Exercises publish and subscribe on a fresh instance per test, with spies as handlers. The cases
 * cover delivery by name, a handler that throws, and subscriptions removed before or during a
 * delivery. As delivery is synchronous, each test can check its spies right after publishing.
 */
import { WebAppEvents } from './web-app-events';

describe('WebAppEvents', () => {
  let events: WebAppEvents;

  beforeEach(() => (events = new WebAppEvents()));

  it('delivers the arguments to every subscriber of that name only', () => {
    const a = vi.fn();
    const b = vi.fn();
    const other = vi.fn();
    events.subscribe('refresh:messages', a);
    events.subscribe('refresh:messages', b);
    events.subscribe('refresh:payments', other);

    events.publish('refresh:messages', 3, { unread: true });

    expect(a).toHaveBeenCalledExactlyOnceWith(3, { unread: true });
    expect(b).toHaveBeenCalledExactlyOnceWith(3, { unread: true });
    expect(other).not.toHaveBeenCalled();
  });

  it('keeps delivering to the others when a handler throws, and logs it', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    events.subscribe('e', () => {
      throw new Error('broken');
    });
    events.subscribe('e', after);

    expect(() => events.publish('e')).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledOnce();
  });

  it('unsubscribes one subscription, even of a function subscribed twice', () => {
    const handler = vi.fn();
    const first = events.subscribe('e', handler);
    events.subscribe('e', handler);
    first.unsubscribe();
    // The repeated call must change nothing. If it removed by function rather than by
    // subscription, it would take the second one too and the publish below would reach nobody.
    first.unsubscribe();

    events.publish('e');
    expect(handler).toHaveBeenCalledOnce();
  });

  it('does not call a handler that an earlier one unsubscribed during the same delivery', () => {
    const later = vi.fn();
    // The first handler refers to a subscription that is made after it, so a no-op holds the place
    // until then.
    let laterSubscription = { unsubscribe: () => undefined as void };
    events.subscribe('e', () => laterSubscription.unsubscribe());
    laterSubscription = events.subscribe('e', later);

    events.publish('e');
    expect(later).not.toHaveBeenCalled();
  });
});
