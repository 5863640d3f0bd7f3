// The platform services go in first: everything below reaches the phone through them.
import './src/platform/install';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { bootEntry, watchdogEntry } from './src/background/entries';
import PlomApp from './src/app/PlomApp';

AppRegistry.registerHeadlessTask('watchdogEntry', () => watchdogEntry);
AppRegistry.registerHeadlessTask('bootEntry', () => bootEntry);

registerRootComponent(PlomApp);
