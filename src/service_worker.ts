/** A native app carries its files in its package; only the web build needs a service worker. */
export function registerServiceWorker(): void {}
