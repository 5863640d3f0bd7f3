// The platform services go in first: everything below reaches the phone through them.
import './src/app/install';

import { bootEntry, watchdogEntry } from './src/background/entries';
import { beginAppStart } from './src/app/appStart';
import PlomApp from './src/app/PlomApp';
import { startApp } from './src/app/startApp';
import { registerHeadlessTask } from './src/platform/headlessTasks';

// Run by the native side without the interface (AppRegistry.registerHeadlessTask on Android).
registerHeadlessTask('watchdogEntry', watchdogEntry);
registerHeadlessTask('bootEntry', bootEntry);

// In the browser the gate's boot starts before the first render; the splash is drawn while it
// runs. On the phone it starts with the root component: the bundle also runs for background
// tasks alone.
startApp(PlomApp, beginAppStart);
