import { Server } from '@/models/server';
import { readSetting } from '@/platform/settingsReader';
import { Settings } from '@/platform/storeKeys';
import type { KeyValueStore } from '@/platform/types';
import { V2rayBox } from '@/v2rayBox';
import { ENGINE_CALL_MS, withBound } from '@/lib/runGate';


/** The name the tunnel runs under in the system's VPN notification. */
export const TUNNEL_NAME = 'PlomVPN';

/**
 * Brings the engine up on `link` from the stored settings: the bypass list, the core for the
 * link and the Hysteria port mode. No stop comes first and no other option is sent. Engine
 * errors, and calls without an answer within their bound, reach the caller; the engine's
 * answer to the start is not examined. `beforeCall` runs before each engine call and may throw
 * to stop the set-up there (a pass giving the engine to the foreground).
 */
export async function setUpEngineFor(
  store: KeyValueStore,
  link: string,
  box: V2rayBox = V2rayBox.instance,
  beforeCall: () => void = () => undefined,
): Promise<void> {
  // An engine call that never answers must not keep the pass (a headless task) alive for ever.
  const bounded = <T>(call: () => Promise<T>, method: string) => {
    beforeCall();
    return withBound(call(), { call: method, ms: ENGINE_CALL_MS });
  };
  await bounded(() => box.initialize(), 'setup');
  const excluded = await readSetting(store, Settings.excludedPkgs);
  if (excluded.length === 0) {
    await bounded(() => box.setPerAppProxyMode('off'), 'set_per_app_proxy_mode');
  } else {
    await bounded(() => box.setPerAppProxyMode('exclude'), 'set_per_app_proxy_mode');
    await bounded(() => box.setPerAppProxyList(excluded), 'set_per_app_proxy_list');
  }
  await bounded(() => box.setCoreEngine(Server.engineFor(link)), 'set_core_engine');
  const hop = await readSetting(store, Settings.hyHop);
  await bounded(() => box.connect(Server.uriForCore(link, hop), TUNNEL_NAME), 'start');
}
