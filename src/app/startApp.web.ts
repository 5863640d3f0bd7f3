import type RegisterRootComponent from 'expo/build/launch/registerRootComponent';
import type { ComponentType } from 'react';

// The framework's root registration itself (it brings the framework's set-up with it), read
// where it is called: the framework's entry also passes on the native-module toolkit, which no
// start uses.
function registerRootComponent(root: ComponentType): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const register = require('expo/src/launch/registerRootComponent') as {
    default: typeof RegisterRootComponent;
  };
  register.default(root);
}

/**
 * Starts the root component right after the bundle's own code has run (a microtask, so no
 * other task comes in between). The first exception thrown while the bundle's top level is
 * still running makes the browser work out source positions for the whole bundle, about 30 ms
 * on this app; the view layer's style sheet throws one as it sets itself up (a rule for another
 * browser engine), so that set-up must not happen inside the bundle's top level.
 */
export function startApp(root: ComponentType, beforeRender: () => void = () => {}): void {
  queueMicrotask(() => {
    // The work that need not wait for the first render goes first: its requests are out while
    // the view layer sets itself up.
    beforeRender();
    registerRootComponent(root);
  });
}
