/**
 * The browser's service worker (public/sw.js): it opens the app without a network after the
 * first visit, and carries a reminder's buttons while no page is open. Android has none
 * (service_worker.ts).
 */
export interface ServiceWorkerApi {
  /** Registers the worker once the page has loaded; called once, at start. */
  registerServiceWorker(): void;
}
