import { logFailure } from './log';
import type { ServiceWorkerApi } from './service_worker.types';

const WORKER = '/sw.js';

/**
 * The built app only. Under `expo start` the worker would serve scripts and pictures from its
 * cache ahead of the bundler's fresh ones, so an edit would not show on a reload; a worker
 * that a build left on the same address is removed there for the same reason.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const workers = navigator.serviceWorker;
  if (__DEV__) {
    workers
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
      .catch(logFailure('removing the service worker'));
    return;
  }
  // After the page's own loads, which the worker's first caching would slow down.
  const register = () => {
    workers.register(WORKER, { scope: '/' }).catch(logFailure('registering the service worker'));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// Held to the contract both twins share: a function missing here is a type error.
({ registerServiceWorker }) satisfies ServiceWorkerApi;
