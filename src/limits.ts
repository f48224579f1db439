// The longest texts the backend takes, in characters. The app stops its
// fields here and the backend refuses anything longer, so one table serves
// both. It is plain JSON so the built server can load it as it is.
import limits from './limits.json';

export const textLimits: Readonly<typeof limits> = limits;
