// The kept day is asked for before anything else is evaluated; the pages it may open on once it is read.
import './src/read_device_ahead';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { TarvoApp } from './src/main';
import { registerServiceWorker } from './src/service_worker';
import { startFromDevice } from './src/start_state';

// The start goes on while React sets up, rather than after its first commit.
const starting = startFromDevice();
const start = () => starting;

function TarvoEntry() {
  return createElement(TarvoApp, { start });
}

registerRootComponent(TarvoEntry);
registerServiceWorker();
