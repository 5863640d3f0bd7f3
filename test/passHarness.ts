/**
 * Test bench of the background entry points: in-memory store, scripted HTTP, the simulated
 * native side on fake time. Used by the tests beside it only.
 */
import { MemoryStore } from '@/platform/memoryStore';
import { ScriptedHttpClient } from '@/platform/scriptedHttpClient';
import { StoreKeys } from '@/platform/storeKeys';
import { installTestServices, type TestServices } from '@test/platformHarness';
import { startSimulator } from '@/simulated/simulator';
import type { SimulatorControl } from '@/simulated/types';
// Aliased: the hooks rule would take a "use" name for a React hook.
import { advance, useFakeTime as startFakeTime } from '@test/timeHarness';
import { V2rayBox } from '@/v2rayBox';
import { V2rayBoxPlatform } from '@/v2rayBox/v2rayBoxPlatform';
import type { StoredServer } from '@/connectionStore/storedServerList';
import { resetEngineTurnsForTests } from '@/connectionStore/engineTurn';

export const NOW = new Date('2026-06-01T12:00:00Z').getTime();

export const Links = {
  deTcp:
    'vless://11111111-2222-3333-4444-555555555555@de1.plomvpn.example:443?security=reality&type=tcp#DE-1',
  deTcp2: 'trojan://secret@de2.plomvpn.example:443?sni=de2.plomvpn.example#DE-2',
  deUdp: 'hysteria2://pass@de3.plomvpn.example:20000-30000?sni=de3.plomvpn.example#DE-3',
  nlTcp: 'vless://66666666-7777-8888-9999-000000000000@nl1.plomvpn.example:443?type=ws#NL-1',
  nlUdp: 'hy2://pass@nl2.plomvpn.example:443?mport=20000-30000&sni=nl2.plomvpn.example#NL-2',
  fiTcp: 'ss://YWVzLTI1Ni1nY206cGFzcw@fi1.plomvpn.example:8388#FI-1',
} as const;

export function record(uri: string, c: string, hy = false): StoredServer {
  return { uri, hy, c };
}

export interface Bench {
  services: TestServices;
  store: MemoryStore;
  http: ScriptedHttpClient;
  sim: SimulatorControl;
}

export function setUpBench(): Bench {
  startFakeTime(new Date(NOW));
  // No check address is reachable unless a test says so (tests never leave the machine).
  const http = new ScriptedHttpClient(() => 'no-connection');
  const services = installTestServices({ http });
  const sim = startSimulator({
    transport: services.transport,
    connectivity: services.connectivity,
  });
  // The foreground was granted the permission long before any background pass.
  sim.setVpnPermission(true);
  V2rayBox.resetForTests();
  V2rayBoxPlatform.resetForTests();
  resetEngineTurnsForTests();
  return { services, store: services.store, http, sim };
}

export function tearDownBench(bench: Bench): void {
  bench.sim.reset();
  jest.useRealTimers();
}

/** Runs an entry point to its end on fake time; fails the test if it never ends. */
export async function settle(task: Promise<void>, maxMs = 180_000): Promise<void> {
  let done = false;
  let failure: unknown = null;
  task.then(
    () => (done = true),
    (error: unknown) => {
      done = true;
      failure = error ?? new Error('rejected');
    },
  );
  for (let waited = 0; !done && waited < maxMs; waited += 500) await advance(500, 100);
  if (!done) throw new Error(`still running after ${maxMs} ms`);
  if (failure !== null) throw failure;
}

/** Plants a text value the way the typed store keeps it. */
export function plantText(store: MemoryStore, key: string, text: string): void {
  store.raw.set(key, JSON.stringify(text));
}

export interface Settings {
  active?: boolean;
  keepAlive?: boolean;
  autoSwitch?: boolean;
  selected?: string;
  servers?: StoredServer[];
  hyHop?: boolean;
  marks?: Record<string, number>;
  skips?: number;
  excluded?: string[];
  autoConnect?: boolean;
}

export function plant(store: MemoryStore, s: Settings): void {
  if (s.active !== undefined) store.plant(StoreKeys.watchdogActive, s.active);
  if (s.keepAlive !== undefined) store.plant(StoreKeys.keepAlive, s.keepAlive);
  if (s.autoSwitch !== undefined) store.plant(StoreKeys.autoSwitch, s.autoSwitch);
  if (s.selected !== undefined) plantText(store, StoreKeys.selectedUri, s.selected);
  if (s.servers !== undefined) plantText(store, StoreKeys.allUris, JSON.stringify(s.servers));
  if (s.hyHop !== undefined) store.plant(StoreKeys.hyHop, s.hyHop);
  if (s.marks !== undefined) plantText(store, StoreKeys.badUntil, JSON.stringify(s.marks));
  if (s.skips !== undefined) store.plant(StoreKeys.bgNoNetSkips, s.skips);
  if (s.excluded !== undefined) store.plant(StoreKeys.excludedPkgs, s.excluded);
  if (s.autoConnect !== undefined) store.plant(StoreKeys.autoConnect, s.autoConnect);
}

export interface JournalLine {
  t: number;
  x: string;
  k: string;
}

export async function journal(store: MemoryStore): Promise<JournalLine[]> {
  const text = await store.getString(StoreKeys.events);
  return text === undefined ? [] : (JSON.parse(text) as JournalLine[]);
}

export async function storedMarks(store: MemoryStore): Promise<Record<string, number> | null> {
  const text = await store.getString(StoreKeys.badUntil);
  return text === undefined ? null : (JSON.parse(text) as Record<string, number>);
}

/** Brings the simulated tunnel up on `link` the way the foreground left it, then forgets the calls. */
export async function tunnelUp(sim: SimulatorControl, link: string): Promise<void> {
  await V2rayBox.instance.connect(link, 'PlomVPN');
  await advance(sim.serverBehaviour(link).startDelayMs + 100);
  sim.clearCalls();
}

export function engineCalls(sim: SimulatorControl): string[] {
  return sim.calls.filter((c) => c.channel === 'v2ray_box').map((c) => c.method);
}

export function startCall(sim: SimulatorControl): unknown {
  return sim.calls.find((c) => c.channel === 'v2ray_box' && c.method === 'start')?.argument;
}
