import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Registers the root component; the phone starts it once the bundle has run. */
export function startApp(root: ComponentType): void {
  registerRootComponent(root);
}
