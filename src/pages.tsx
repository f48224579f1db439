// The pages past the login. On the phone they are part of the one bundle
// (its bytecode is mapped, not parsed), so there is nothing to fetch first.
export type { SignedInAppProps } from './signed_in_pages';
export { SignedInApp } from './signed_in_pages';

export function preloadPages(): Promise<void> {
  return Promise.resolve();
}
