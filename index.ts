// The kept day is asked for before anything else is evaluated.
import './src/read_device_ahead';

import { registerRootComponent } from 'expo';

import { TarvoApp } from './src/main';
import { registerServiceWorker } from './src/service_worker';

registerRootComponent(TarvoApp);
registerServiceWorker();
