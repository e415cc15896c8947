import { ApplicationRef, DestroyRef, inject, isDevMode } from '@angular/core';

const SCRIPT = 'app-worker.js';
const LATEST_MS = 30_000;

/**
 * Registers the worker that keeps the application's files for opening without a network, once
 * the first screen has settled (at the latest after 30 s), so that it never competes with it.
 * Nothing here talks to the worker afterwards, so Angular's client library stays out of the
 * start-up files; the worker is only told to initialise when it takes control.
 */
export function registerServiceWorker(): void {
  if (isDevMode() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const appRef = inject(ApplicationRef);
  const container = navigator.serviceWorker;
  const initialise = () => container.controller?.postMessage({ action: 'INITIALIZE' });
  container.addEventListener('controllerchange', initialise);
  inject(DestroyRef).onDestroy(() => container.removeEventListener('controllerchange', initialise));
  const latest = new Promise<void>((resolve) => setTimeout(resolve, LATEST_MS));
  void Promise.race([appRef.whenStable(), latest]).then(() => {
    if (appRef.destroyed) return;
    container.register(SCRIPT).catch((error: unknown) => console.error('Service worker registration failed', error));
  });
}
