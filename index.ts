import { registerRootComponent } from 'expo';

import { TarvoApp } from './src/main';
import { registerServiceWorker } from './src/service_worker';

registerRootComponent(TarvoApp);
registerServiceWorker();
