import { useSyncExternalStore } from 'react';

import { VpnController } from './vpnController';

/**
 * The shared controller for a screen, which re-renders on every notification (the snapshot is
 * the controller's notification count, so each change is a new snapshot).
 */
export function useVpnController(): VpnController {
  const controller = VpnController.instance;
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}
