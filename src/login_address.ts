// A phone has no address bar: nothing to show at the login.
export function showLoginAddress(): void {}
