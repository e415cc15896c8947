/*
 * Checks the rules by which the fake picks handlers for a press: priority, recency among equals,
 * passing on, and one press at a time. Handlers add their names to a shared list, so its content
 * shows both which ones ran and in what order. The button and the list are new for each test.
 */
import { FakeBackButton } from './fake-back-button';

describe('FakeBackButton', () => {
  let button: FakeBackButton;
  let ran: string[];

  beforeEach(() => {
    button = new FakeBackButton();
    ran = [];
  });

  const subscribe = (name: string, priority: number, passOn = false) =>
    button.subscribeWithPriority(priority, (processNextHandler) => {
      ran.push(name);
      if (passOn) processNextHandler();
    });

  it('runs only the highest priority, the latest one among equals', async () => {
    subscribe('page', 0);
    subscribe('alert', 100);
    subscribe('newer alert', 100);
    subscribe('menu', 99);
    await button.press();
    expect(ran).toEqual(['newer alert']);
  });

  it('runs the next lower priority when a handler passes the press on', async () => {
    subscribe('page', 0);
    subscribe('menu', 99, true);
    subscribe('alert', 100, true);
    subscribe('screen', 10);
    await button.press();
    // Alert (100) and menu (99) pass the press on; screen (10) does not, so page (0) is never
    // reached.
    expect(ran).toEqual(['alert', 'menu', 'screen']);
  });

  it('stops calling a handler once it is unsubscribed', async () => {
    subscribe('page', 0);
    const alert = subscribe('alert', 100);
    alert.unsubscribe();
    await button.press();
    expect(ran).toEqual(['page']);
    expect(button.priorities()).toEqual([0]);
  });

  it('waits for an asynchronous handler and ignores presses meanwhile', async () => {
    let finish!: () => void;
    button.subscribeWithPriority(0, () => {
      ran.push('slow');
      return new Promise<void>((resolve) => (finish = resolve));
    });
    let settled = false;
    const first = button.press().then(() => (settled = true));
    // Returns at once because the first press is still waiting for its handler, so the list keeps
    // a single entry.
    await button.press();
    await Promise.resolve();
    expect(ran).toEqual(['slow']);
    expect(settled).toBe(false);

    finish();
    await first;
    // The handler is called before press() returns, so finish already resolves the new promise on
    // the next line.
    const again = button.press();
    finish();
    await again;
    expect(ran).toEqual(['slow', 'slow']);
  });

  it('logs a handler that throws and stays usable', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    button.subscribeWithPriority(0, () => {
      throw new Error('broken screen');
    });
    await expect(button.press()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'broken screen' }));
    // The throwing handler is still subscribed at 0; priority 1 outranks it, so only this one
    // runs.
    subscribe('next', 1);
    await button.press();
    expect(ran).toEqual(['next']);
  });
});
