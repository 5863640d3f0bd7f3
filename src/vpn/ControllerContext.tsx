import { createContext, useContext, type ReactNode } from 'react';

import type { VpnController } from './vpnController';

const ControllerContext = createContext<VpnController | null>(null);

/**
 * Hands the connection controller to every screen under it, as `ApiProvider` hands the backend
 * client. The app provides its one controller at its root; a test may provide another.
 */
export function ControllerProvider({
  controller,
  children,
}: {
  controller: VpnController;
  children: ReactNode;
}) {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

/** The connection controller of the surrounding `ControllerProvider`. */
export function useController(): VpnController {
  const controller = useContext(ControllerContext);
  // A screen drawn outside the provider is a wiring mistake, not a state to show.
  if (controller === null) throw new Error('useController() needs a ControllerProvider above it');
  return controller;
}
