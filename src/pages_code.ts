// On the phone the pages past the login are part of the one bundle: there is
// no code to fetch ahead, and nothing to note for the next start.

export function notePastLogin(_past: boolean): void {}

export function fetchPagesAhead(): void {}
