// The records a start leaves unread until the first frame is on screen: the
// backend's day document is the bulk of a kept day, and the first frame shows
// only what the rows kept beside it hold.
import type { KeptKey } from '../device/device_store';

export const documentKey = 'document';

export const keptDocument: KeptKey = { bucket: 'meta', key: documentKey };

export const keptApart: readonly KeptKey[] = [keptDocument];
