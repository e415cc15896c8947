import { ChangeDetectorRef, DestroyRef, Signal, inject, signal } from '@angular/core';

/**
 * False until the task after this one, then true, with the view drawn again at once: a part of
 * a screen gated on it is drawn in a task of its own, so that no one task holds a slow phone for
 * long. Called where the screen is created (an injection context).
 */
export function drawnNextTask(): Signal<boolean> {
  const drawn = signal(false);
  const changes = inject(ChangeDetectorRef);
  const timer = setTimeout(() => {
    drawn.set(true);
    changes.detectChanges();
  });
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  return drawn.asReadonly();
}
