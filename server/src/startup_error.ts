/** A reason the server cannot start, told in one line: what is wrong and with which file or port. */
export class StartupError extends Error {}
