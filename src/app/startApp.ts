import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Runs `begin` (work that need not wait for the first render), then registers the root
 * component; the phone starts it once the bundle has run.
 */
export function startApp(root: ComponentType, begin: () => void = () => {}): void {
  begin();
  registerRootComponent(root);
}
