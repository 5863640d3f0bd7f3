// The platform services go in first: everything below reaches the phone through them.
import './src/app/install';

import { bootEntry, watchdogEntry } from './src/background/entries';
import PlomApp from './src/app/PlomApp';
import { startApp } from './src/app/startApp';
import { registerHeadlessTask } from './src/platform/headlessTasks';

// Run by the native side without the interface (AppRegistry.registerHeadlessTask on Android).
registerHeadlessTask('watchdogEntry', watchdogEntry);
registerHeadlessTask('bootEntry', bootEntry);

startApp(PlomApp);
