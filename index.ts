import { registerRootComponent } from 'expo';

import { TarvoApp } from './src/main';

registerRootComponent(TarvoApp);
