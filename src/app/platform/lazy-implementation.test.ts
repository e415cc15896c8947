/*
 * Exercises the holder that loads an implementation once and routes calls to it. The tests control
 * when the load settles, either through a deferred promise or an immediately resolved one, and
 * compare calls made before arrival with calls made after. Greeter injects a token, so it can only
 * be built if the holder supplies an injection context.
 */
import { Injectable, inject, InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LazyImplementation } from './lazy-implementation';

const GREETING = new InjectionToken<string>('greeting');

@Injectable()
class Greeter {
  // Made in an injection context, as the real implementations are.
  private readonly greeting = inject(GREETING);
  readonly calls: string[] = [];

  async greet(name: string): Promise<string> {
    this.calls.push(name);
    return `${this.greeting} ${name}`;
  }
}

function deferred<T>() {
  // The assertions hold because a Promise runs its executor synchronously, so both functions are
  // set before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function make(load: () => Promise<new () => Greeter>) {
  TestBed.configureTestingModule({ providers: [{ provide: GREETING, useValue: '你好' }] });
  // The constructor calls inject, so it needs this context. The injector it captures there later
  // resolves GREETING for Greeter.
  return TestBed.runInInjectionContext(() => new LazyImplementation<Greeter>(load));
}

describe('LazyImplementation', () => {
  it('holds calls made before the code arrives, then passes them on in order', async () => {
    const code = deferred<new () => Greeter>();
    const lazy = make(() => code.promise);
    const first = lazy.call((greeter) => greeter.greet('甲'));
    const second = lazy.call((greeter) => greeter.greet('乙'));
    code.resolve(Greeter);
    expect(await Promise.all([first, second])).toEqual(['你好 甲', '你好 乙']);
  });

  it('reaches the implementation in the same task once it is there, so a tap still counts as one', async () => {
    const lazy = make(async () => Greeter);
    // Waits for arrival, after which call uses the stored instance directly.
    await lazy.call(async () => undefined);
    let reached: Greeter | undefined;
    void lazy.call(async (greeter) => {
      reached = greeter;
    });
    // Nothing is awaited since the call, so this passes only if the callback ran inside call
    // itself. Going through the ready promise would leave reached undefined.
    expect(reached).toBeInstanceOf(Greeter);
  });

  it('reaches the implementation only once it has arrived when asked not to wait', async () => {
    const code = deferred<new () => Greeter>();
    const lazy = make(() => code.promise);
    const reached: Greeter[] = [];
    lazy.ifArrived((greeter) => reached.push(greeter));
    code.resolve(Greeter);
    await lazy.call(async () => undefined);
    // The earlier request was dropped, not queued: it stays unserved even after arrival.
    expect(reached).toEqual([]);
    lazy.ifArrived((greeter) => reached.push(greeter));
    expect(reached).toHaveLength(1);
    expect(reached[0]).toBeInstanceOf(Greeter);
  });

  it('makes one implementation for every call', async () => {
    const lazy = make(async () => Greeter);
    const greeters = await Promise.all([lazy.call(async (g) => g), lazy.call(async (g) => g)]);
    expect(greeters[0]).toBe(greeters[1]);
    await greeters[0].greet('丙');
    expect(greeters[1].calls).toEqual(['丙']);
  });

  it('fails each call when the code cannot be fetched, without an unhandled rejection', async () => {
    // Both calls wait on the same rejected promise, so the load is not tried again for the second
    // one.
    const lazy = make(() => Promise.reject(new Error('chunk failed')));
    await expect(lazy.call((greeter) => greeter.greet('丁'))).rejects.toThrow('chunk failed');
    await expect(lazy.call((greeter) => greeter.greet('戊'))).rejects.toThrow('chunk failed');
  });
});
