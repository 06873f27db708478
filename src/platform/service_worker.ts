import type { ServiceWorkerApi } from './service_worker.types';

// Android has no service worker: its reminders are the system's, and it needs no network.
export function registerServiceWorker(): void {}

// Held to the contract both twins share: a function missing here is a type error.
({ registerServiceWorker }) satisfies ServiceWorkerApi;
