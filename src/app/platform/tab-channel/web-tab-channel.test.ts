/*
 * Checks the BroadcastChannel wrapper by letting each instance play one page: two instances reach
 * each other, while neither hears its own posts. Delivery is asynchronous, so the first two tests
 * prove that something was not heard by waiting for a message that would have arrived after it.
 */
import { WebTabChannel } from './web-tab-channel';

describe('WebTabChannel', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("carries a message to the other page's listeners as a copy, not to the page that sent it", async () => {
    const one = new WebTabChannel();
    const other = new WebTabChannel();
    const message = { kind: 'signedOut', at: [1] };
    const received = new Promise<unknown>((resolve) =>
      other.listen((heard) => {
        resolve(heard);
        other.post('reply');
      }),
    );
    // Messages arrive in the order they were sent: had the sender heard its own message, it
    // would have heard it before the reply.
    const heardByOne: unknown[] = [];
    const replied = new Promise<void>((resolve) =>
      one.listen((heard) => {
        heardByOne.push(heard);
        if (heard === 'reply') resolve();
      }),
    );

    one.post(message);
    expect(await received).toEqual(message);
    expect(await received).not.toBe(message);
    await replied;
    expect(heardByOne).toEqual(['reply']);
  });

  it('stops delivering to a listener once it is stopped', async () => {
    const one = new WebTabChannel();
    const other = new WebTabChannel();
    const stopped = vi.fn();
    // Listens and stops at once. The second listener joins the same channel later, so by the time
    // it hears 'x' the first would have heard it too.
    other.listen(stopped)();
    const heard = new Promise<unknown>((resolve) => other.listen(resolve));
    one.post('x');
    await heard;
    expect(stopped).not.toHaveBeenCalled();
  });

  it('without BroadcastChannel in the browser, posts go nowhere and listening hears nothing', () => {
    // BroadcastChannel is looked up at the first post or listen, so the stub must be in place
    // before those calls.
    vi.stubGlobal('BroadcastChannel', undefined);
    const channel = new WebTabChannel();
    expect(() => channel.post('x')).not.toThrow();
    expect(() => channel.listen(() => undefined)()).not.toThrow();
  });
});
