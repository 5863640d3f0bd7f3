import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Registers the root component; the phone starts it once the bundle has run. `beforeRender` (the
 * work the browser starts before the first render) is not run here: on the phone the bundle also
 * runs for a background task alone, with no interface, where nothing of the gate may start; the
 * root component begins that work itself when it is first drawn.
 */
export function startApp(root: ComponentType, beforeRender?: () => void): void {
  void beforeRender;
  registerRootComponent(root);
}
