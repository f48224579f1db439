/*
 * Maps browser paths under the base to console pages and moves between them without a page load.
 * usePage rerenders on popstate, and navigate raises that same event after changing the address.
 */
import { useSyncExternalStore } from 'react';

export const BASE = '/console';

export const PAGES = [
  { path: '/', label: 'Today' },
  { path: '/orders', label: 'Orders' },
  { path: '/collections', label: 'Collections' },
  { path: '/outlets', label: 'Outlets' },
  { path: '/beat-requests', label: 'Beat requests' },
  { path: '/reps', label: 'Reps' },
] as const;

export type PagePath = (typeof PAGES)[number]['path'];

/** The console page a browser path names; unknown paths show Today. */
export function pageOf(pathname: string): PagePath {
  const rest = pathname.startsWith(BASE) ? pathname.slice(BASE.length) : pathname;
  // The path /console/orders/ becomes /orders, while /console leaves an empty string that turns
  // into a single slash.
  const path = rest.replace(/\/+$/, '') || '/';
  return PAGES.find((page) => page.path === path)?.path ?? '/';
}

function subscribe(notify: () => void): () => void {
  window.addEventListener('popstate', notify);
  return () => window.removeEventListener('popstate', notify);
}

export function usePage(): PagePath {
  return pageOf(useSyncExternalStore(subscribe, () => window.location.pathname));
}

export function navigate(path: PagePath): void {
  const target = path === '/' ? `${BASE}/` : `${BASE}${path}`;
  if (window.location.pathname === target) return;
  window.history.pushState(null, '', target);
  // pushState fires no popstate itself, so without this usePage would keep showing the old page.
  window.dispatchEvent(new PopStateEvent('popstate'));
}
