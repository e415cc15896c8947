/** A pending idle callback. */
export interface IdleHandle {
  cancel(): void;
}

/**
 * Runs `work` once the browser is idle (after at most `timeoutMs`), or on the next task where
 * idle callbacks are missing (Safari); without a window (tests outside a browser) it never runs.
 */
export function whenIdle(win: Window | null | undefined, work: () => void, timeoutMs = 2000): IdleHandle {
  if (!win) return { cancel: () => undefined };
  if (typeof win.requestIdleCallback === 'function') {
    const id = win.requestIdleCallback(() => work(), { timeout: timeoutMs });
    return { cancel: () => win.cancelIdleCallback(id) };
  }
  const id = win.setTimeout(work, 1);
  return { cancel: () => win.clearTimeout(id) };
}

/** Resolves in a task of its own, letting the browser paint and handle input in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * What `load` gives, in a task after the one that gave it: a lazily loaded screen's code is
 * evaluated in the task its file arrives in, and the screen is made in the next one, not both at once.
 */
export function inNextTask<T>(load: Promise<T>): Promise<T> {
  return load.then((value) => nextTask().then(() => value));
}
