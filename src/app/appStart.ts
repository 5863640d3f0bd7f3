import { PlomApi } from '@/api/plomApi';
import { loadAppFonts } from '@/theme';
import { VpnController } from '@/vpn/vpnController';

import { createGateModel } from './AuthGate';
import type { AuthGateModel } from './authGateModel';
import { mainShell } from './lazyScreens';

/** What the root application runs on: the backend client, the controller and the gate's model. */
export interface AppStart {
  readonly api: PlomApi;
  readonly controller: VpnController;
  readonly model: AuthGateModel;
}

function create(): AppStart {
  const api = new PlomApi();
  const controller = VpnController.instance;
  return { api, controller, model: createGateModel(api, controller) };
}

let begun: AppStart | null = null;

/**
 * What need not wait for the root component's first render, started before it: the app's faces
 * start loading, and the gate's boot (reading the stored session, starting the controller,
 * loading the account) runs, so the store is read and the account's requests are out while the
 * view layer sets itself up. A stored session also starts fetching the main shell's code at
 * once, beside the account's requests. Later calls do nothing.
 */
export function beginAppStart(): void {
  if (begun !== null) return;
  void loadAppFonts();
  const start = create();
  const { api, model } = start;
  model.start();
  void model.sessionKnown.then(() => {
    // The account is about to load: its shell's code comes beside its requests.
    if (api.hasSession || api.holdsAccount) void mainShell.preload();
  });
  begun = start;
}

/** The start begun before the first render, handed over once; else a fresh one, not started. */
export function takeAppStart(): AppStart {
  const start = begun ?? create();
  begun = null;
  return start;
}
