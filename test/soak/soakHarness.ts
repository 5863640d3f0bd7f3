import { Server } from '@/models/server';
import { ScriptedHttpClient } from '@/platform/scriptedHttpClient';
import { installTestServices, type TestServices } from '@test/platformHarness';
import type { DevLog } from '@/platform/types';
import { startSimulator } from '@/simulated/simulator';
import type { ServerBehaviour, SimulatorControl } from '@/simulated/types';
import { V2rayBox, V2rayBoxPlatform } from '@/v2rayBox';
import { VpnController } from '@/vpn/vpnController';

/**
 * The world of a soak run: the controller on the simulated native side, the in-memory store,
 * check addresses that answer exactly when traffic could pass, and a developer log that keeps
 * the time of every line.
 */

/** The subscription of the run: two directions per country for some, one that never comes up. */
const SUBSCRIPTION = [
  'vless://0b7c2f1e-5a44-4e1b-9d0a-1f2e3d4c5b6a@de1.plomvpn.example:443?security=reality&type=tcp#Германия · Франкфурт',
  'hysteria2://pass@de2.plomvpn.example:20000-30000?sni=de2.plomvpn.example&mport=20000-30000#Германия · Берлин',
  'vless://5d6e7f80-91a2-4b3c-8d4e-5f6071829304@nl1.plomvpn.example:443?type=ws#Нидерланды · Амстердам',
  'trojan://secret@fi1.plomvpn.example:443?sni=fi1.plomvpn.example#Финляндия · Хельсинки',
  'hy2://pass@pl1.plomvpn.example:443?mport=21000-29000&sni=pl1.plomvpn.example#Польша · Варшава',
  'vless://a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d@se1.plomvpn.example:443?security=reality&type=tcp#Швеция · Стокгольм',
].join('\n');

/** The Swedish server accepts the start but never reports `started`: fallback must pass it by. */
const BROKEN_COUNTRY = 'Швеция';

export interface SoakServer {
  server: Server;
  /** Every form of its link the engine may be given (port hopping on and off). */
  links: readonly string[];
}

export interface TimedLine {
  at: number;
  line: string;
}

/** A developer log that keeps when each line was written. */
export class TimedDevLog implements DevLog {
  readonly lines: TimedLine[] = [];
  onLine: ((line: TimedLine) => void) | null = null;

  log(line: string): void {
    const entry = { at: Date.now(), line };
    this.lines.push(entry);
    this.onLine?.(entry);
  }
}

export interface Rig {
  services: TestServices;
  sim: SimulatorControl;
  c: VpnController;
  devLog: TimedDevLog;
  servers: readonly SoakServer[];
  /** The entry whose link the engine runs now, if any. */
  serverOnEngine(): SoakServer | null;
  setTraffic(entry: SoakServer, on: boolean): void;
  /** Starts and carries traffic (whatever the phone's network does). */
  works(entry: SoakServer): boolean;
  anyWorking(): boolean;
  /** The tunnel is up, carries traffic, and the controller knows it is up. */
  tunnelHealthy(): boolean;
}

export function soakServers(): SoakServer[] {
  return Server.parseSubscription(SUBSCRIPTION).map((server) => ({
    server,
    links: [...new Set([server.uri, server.connectUri(true), server.connectUri(false)])],
  }));
}

/** Installs fresh services, the simulator and a new controller (fake time must be on). */
export function createRig(): Rig {
  const devLog = new TimedDevLog();
  let sim: SimulatorControl | null = null;
  // The check addresses answer through a tunnel that carries traffic, or directly when no
  // tunnel is up; never without the phone's own network.
  const http = new ScriptedHttpClient(() => {
    if (!sim?.device.network) return 'no-connection';
    const engine = sim.engine;
    if (engine.status === 'stopped') return { status: 204 };
    if (
      engine.status === 'started' &&
      engine.link !== null &&
      sim.serverBehaviour(engine.link).traffic
    ) {
      return { status: 204 };
    }
    return 'timeout';
  });
  const services = installTestServices({ http, devLog });
  const control = startSimulator({
    transport: services.transport,
    connectivity: services.connectivity,
  });
  sim = control;
  V2rayBoxPlatform.resetForTests();
  V2rayBox.resetForTests();
  VpnController.resetForTests();
  const c = VpnController.instance;

  const servers = soakServers();
  const byLink = new Map<string, SoakServer>();
  for (const entry of servers) for (const link of entry.links) byLink.set(link, entry);
  const behave = (entry: SoakServer, behaviour: Partial<ServerBehaviour>) => {
    for (const link of entry.links) control.setServer(link, behaviour);
  };
  for (const entry of servers) {
    if (entry.server.country === BROKEN_COUNTRY) behave(entry, { start: 'never' });
  }

  // Kept here rather than asked of the simulator on every step of the clock (it hashes the link).
  const silent = new Set<SoakServer>();
  const works = (entry: SoakServer) =>
    entry.server.country !== BROKEN_COUNTRY && !silent.has(entry);
  const serverOnEngine = () => {
    const link = control.engine.link;
    return link === null ? null : (byLink.get(link) ?? null);
  };

  return {
    services,
    sim: control,
    c,
    devLog,
    servers,
    serverOnEngine,
    setTraffic(entry, on) {
      if (on) silent.delete(entry);
      else silent.add(entry);
      behave(entry, { traffic: on });
    },
    works,
    anyWorking: () => servers.some(works),
    tunnelHealthy() {
      const entry = serverOnEngine();
      return (
        control.engine.status === 'started' &&
        entry !== null &&
        works(entry) &&
        control.device.network &&
        c.status === 'started'
      );
    },
  };
}

/** Drops the controller and the simulator's timers. */
export function disposeRig(rig: Rig): void {
  VpnController.resetForTests();
  rig.sim.reset();
}
