import { Server } from '@/models/server';
import { StoreKeys } from '@/platform/storeKeys';
import type { KeyValueStore } from '@/platform/types';
import { V2rayBox } from '@/v2rayBox';

import { readFlag, readTextList } from './storedValues';

/** The name the tunnel runs under in the system's VPN notification. */
export const TUNNEL_NAME = 'PlomVPN';

/**
 * Brings the engine up on `link` from the stored settings: the bypass list, the core for the
 * link and the Hysteria port mode. No stop comes first and no other option is sent. Engine
 * errors reach the caller; the engine's answer to the start is not examined.
 */
export async function setUpEngineFor(
  store: KeyValueStore,
  link: string,
  box: V2rayBox = V2rayBox.instance,
): Promise<void> {
  await box.initialize();
  const excluded = (await readTextList(store, StoreKeys.excludedPkgs)) ?? [];
  if (excluded.length === 0) {
    await box.setPerAppProxyMode('off');
  } else {
    await box.setPerAppProxyMode('exclude');
    await box.setPerAppProxyList(excluded);
  }
  await box.setCoreEngine(Server.engineFor(link));
  const hop = (await readFlag(store, StoreKeys.hyHop)) ?? true;
  await box.connect(Server.uriForCore(link, hop), TUNNEL_NAME);
}
