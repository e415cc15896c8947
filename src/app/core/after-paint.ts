/**
 * Resolves in a task after the browser has drawn two more frames, so that work started then
 * comes after what the page shows now is on screen. A hidden page draws no frames: it resolves
 * after `timeoutMs` at the latest, and in a task where the window cannot draw (tests).
 */
export function afterNextPaint(win: Window | null | undefined, timeoutMs = 500): Promise<void> {
  return new Promise((resolve) => {
    if (!win || typeof win.requestAnimationFrame !== 'function') {
      setTimeout(resolve);
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      win.clearTimeout(fallback);
      // A task of its own: the frame's paint has been done by then.
      win.setTimeout(resolve);
    };
    const fallback = win.setTimeout(finish, timeoutMs);
    win.requestAnimationFrame(() => win.requestAnimationFrame(finish));
  });
}
