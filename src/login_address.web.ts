// The login has the root path. A page load at another path (/visit, a kept
// link) still starts at the login, so the address bar says where the rep is,
// in the same history entry.
export function showLoginAddress(): void {
  if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
}
