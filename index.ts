// The platform services go in first: everything below reaches the phone through them.
import './src/app/install';

import { registerRootComponent } from 'expo';

import { bootEntry, watchdogEntry } from './src/background/entries';
import PlomApp from './src/app/PlomApp';
import { registerHeadlessTask } from './src/platform/headlessTasks';

// Run by the native side without the interface (AppRegistry.registerHeadlessTask on Android).
registerHeadlessTask('watchdogEntry', watchdogEntry);
registerHeadlessTask('bootEntry', bootEntry);

registerRootComponent(PlomApp);
