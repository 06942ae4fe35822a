import { registerRootComponent } from 'expo';

import { App } from './src/main';
import { keepSplash } from './src/platform/splash';
import { registerBackgroundMessageHandler } from './src/services/firebase_api';

// The push client needs its background handler at bundle load to serve messages for a killed app.
// Nothing else runs here: start-up begins when App mounts, which a headless message task never does.
registerBackgroundMessageHandler();
void keepSplash();
registerRootComponent(App);
