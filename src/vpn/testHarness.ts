import { Server } from '@/models/server';
import { ScriptedHttpClient } from '@/platform/scriptedHttpClient';
import { installTestServices, type TestServices } from '@/platform/testing';
import { startSimulator } from '@/simulated/simulator';
import type { ServerBehaviour, SimulatorControl } from '@/simulated/types';
import { advance, useFakeTime as startFakeTime } from '@/testing/time';
import { V2rayBox, V2rayBoxPlatform } from '@/v2rayBox';

import { VpnController } from './vpnController';

/**
 * A controller on the simulated native side, the in-memory store and fake time. Tests build
 * their servers with `server()` and plant stored settings before `init`.
 */
export interface Harness {
  services: TestServices;
  /** Answers the check addresses; by default nothing answers (no real network in tests). */
  http: ScriptedHttpClient;
  sim: SimulatorControl;
  c: VpnController;
  /** Every notification, as the state the listeners saw. */
  seen: { connecting: boolean; progressText: string | null; status: string }[];
}

export function setUpController(): Harness {
  startFakeTime();
  const http = new ScriptedHttpClient();
  const services = installTestServices({ http });
  const sim = startSimulator({ transport: services.transport, connectivity: services.connectivity });
  V2rayBoxPlatform.resetForTests();
  V2rayBox.resetForTests();
  VpnController.resetForTests();
  const c = VpnController.instance;
  const seen: Harness['seen'] = [];
  c.addListener(() =>
    seen.push({ connecting: c.connecting, progressText: c.progressText, status: c.status }),
  );
  return { services, http, sim, c, seen };
}

export function tearDownController(): void {
  VpnController.resetForTests();
  jest.useRealTimers();
}

/** One entry; `country` becomes its name (and so its `country`), Hysteria by scheme. */
export function server(id: string, country: string, hysteria = false): Server {
  const link = hysteria
    ? `hy2://pass@${id}.example.net:20000-30000/?sni=${id}.example.net&mport=20000-30000#${encodeURIComponent(country)}`
    : `vless://uuid@${id}.example.net:443?security=reality&type=tcp#${encodeURIComponent(country)}`;
  const [entry] = Server.parseSubscription(link);
  if (!entry) throw new Error(`test link did not parse: ${link}`);
  return entry;
}

/** Sets how the simulated engine treats each entry. */
export function behave(sim: SimulatorControl, entry: Server, behaviour: Partial<ServerBehaviour>): void {
  sim.setServer(entry.uri, behaviour);
}

/** Starts the controller on `list` and brings the tunnel up on the first entry. */
export async function connectedOn(h: Harness, list: readonly Server[]): Promise<void> {
  await h.c.init();
  await h.c.setServers(list);
  h.sim.setVpnPermission(true);
  const run = h.c.connect();
  await advance(2000);
  await run;
  if (h.c.status !== 'started') throw new Error('the test tunnel did not come up');
}

/** Lets fake time pass (in 100 ms steps, at most `limitMs`) until `operation` settles. */
export async function untilDone<T>(operation: Promise<T>, limitMs = 60_000): Promise<T> {
  let done = false;
  const watched = operation.finally(() => {
    done = true;
  });
  watched.catch(() => undefined);
  for (let waited = 0; !done && waited < limitMs; waited += 100) await advance(100, 100);
  return watched;
}

/** The reasons of the recoveries so far, from the developer log. */
export function recoveries(h: Harness): string[] {
  const prefix = 'PlomVPN: переподключаюсь (';
  return h.services.devLog.lines.filter((l) => l.startsWith(prefix)).map((l) => l.slice(prefix.length, -1));
}

/** Resolves with the fake time at which `promise` settled, relative to `from`. */
export function settledAfter(promise: Promise<unknown>, from: number = Date.now()): () => number | null {
  let at: number | null = null;
  promise.then(
    () => (at = Date.now() - from),
    () => (at = Date.now() - from),
  );
  return () => at;
}

/** The journal texts, oldest first (easier to read in assertions). */
export function journal(c: VpnController): string[] {
  return c.events.map((e) => e.text).reverse();
}
