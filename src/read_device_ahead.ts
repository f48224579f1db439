// Imported first by the entry: the kept day is read while the rest of the
// bundle is still being evaluated.
import { openDeviceStore } from './device/open_device_store';
import { readDeviceAhead } from './device/read_ahead';
import { keptApart } from './state/kept_apart';

readDeviceAhead(openDeviceStore, keptApart);
