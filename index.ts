import { registerRootComponent } from 'expo';

import { App, main } from './src/main';
import { keepSplash } from './src/platform/splash';
import { registerBackgroundMessageHandler } from './src/services/firebase_api';

// The push client needs its background handler at bundle load to serve messages for a killed app.
registerBackgroundMessageHandler();
void keepSplash();
registerRootComponent(App);
void main();
