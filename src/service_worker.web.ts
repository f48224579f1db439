/** The worker's address; the server serves it at the root so it may control every app path. */
const WORKER_URL = '/sw.js';

/**
 * Production web builds keep their files in a service worker, so a reload without a network still
 * opens the app. Metro's dev server and the tests never register one: a kept build would hide edits.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // After the page's own files, so precaching never competes with the first paint.
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch((error: unknown) => {
      console.warn('The app could not be kept for offline use', error);
    });
  });
}
