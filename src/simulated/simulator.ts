/*
 * Connects the simulated engine and device to a transport and builds the control that tests steer
 * them with. A call is recorded first, then answered by an override if one is set for its channel
 * and method, or else by the dispatch over the handler table. Events travel the other way, from
 * the engine through one sink per channel to whoever listens. The settings live in the closure of
 * startSimulator, and the engine reads them through functions, so a change counts from the next
 * read.
 */
import { ChannelError } from '@/platform/errors';
import {
  DEVICE_CHANNEL,
  deviceMethods,
  ENGINE_CHANNEL,
  engineMethods,
  STATS_CHANNEL,
  STATUS_CHANNEL,
} from '@/platform/nativeChannels';
import type { RegistryTransport } from '@/platform/registryTransport';
import type { ScriptedConnectivity } from '@/platform/scripted';
import type { WireValue } from '@/platform/types';

import { tableDispatch } from './args';
import { SimClock } from './clock';
import { defaultServer } from './defaults';
import { SimDevice } from './device';
import { SimEngine } from './engine';
import type {
  DeviceBehaviour,
  MethodBehaviour,
  ServerBehaviour,
  SimulatedCall,
  SimulatorControl,
} from './types';

export { ENGINE_CHANNEL, STATUS_CHANNEL, STATS_CHANNEL, DEVICE_CHANNEL };

export interface SimulatorDeps {
  transport: RegistryTransport;
  connectivity?: ScriptedConnectivity;
}

type Sink = ((event: unknown) => void) | null;

/**
 * Plays the phone's native side on a registry transport: the tunnel engine ("v2ray_box" with
 * its status and stats events) and the device services ("plomvpn/device"). It holds no app
 * logic; every answer follows from the settings on the returned control, deterministically.
 */
export function startSimulator(deps: SimulatorDeps): SimulatorControl {
  const clock = new SimClock();
  let defaults: Partial<ServerBehaviour> = {};
  const servers = new Map<string, Partial<ServerBehaviour>>();
  const overrides = new Map<string, MethodBehaviour>();
  let calls: SimulatedCall[] = [];
  let statusSink: Sink = null;
  let statsSink: Sink = null;

  // Later spreads win: built-in values for the link, then the common defaults, then the server's
  // own. With a default of start never and a server set to traffic false, the link gets both.
  const behaviourOf = (link: string): ServerBehaviour => ({
    ...defaultServer(link),
    ...defaults,
    ...servers.get(link),
  });

  const engine: SimEngine = new SimEngine({
    clock,
    behaviourOf,
    // A function because device is created below; reading it while the engine is being built would
    // throw.
    device: (): DeviceBehaviour => device.behaviour,
    emitStatus: (event) => statusSink?.(event),
    emitStats: (event) => statsSink?.(event),
  });
  const device = new SimDevice(clock, engine, deps.connectivity);

  // The separator keeps pairs apart that would join to the same text, such as ab + c and a + bc.
  const key = (channel: string, method: string) => `${channel}\u0000${method}`;

  async function answer(
    channel: string,
    method: string,
    argument: WireValue | undefined,
    normal: (method: string, argument: WireValue | undefined) => WireValue | Promise<WireValue>,
  ): Promise<WireValue> {
    // Recorded before the outcome is known, so failing, hanging and unknown methods are listed
    // too.
    calls.push({ channel, method, argument, at: Date.now() });
    // An override replaces the method entirely (no state change), except "delay".
    const override = overrides.get(key(channel, method));
    switch (override?.kind) {
      case 'error':
        throw new ChannelError(
          override.code ?? 'error',
          override.message ?? `${method} failed (simulated)`,
        );
      case 'empty':
        return null;
      case 'hang':
        return new Promise<WireValue>(() => undefined);
      case 'value':
        return override.value;
      case 'delay':
        // The method runs after the wait, so its state changes come late as well.
        await clock.sleep(override.ms);
        return normal(method, argument);
      default:
        return normal(method, argument);
    }
  }

  const engineDispatch = tableDispatch(ENGINE_CHANNEL, engineMethods, engine.handlers);
  const deviceDispatch = tableDispatch(DEVICE_CHANNEL, deviceMethods, device.handlers);
  deps.transport.setMethodHandler(ENGINE_CHANNEL, (method, argument) =>
    answer(ENGINE_CHANNEL, method, argument, engineDispatch),
  );
  deps.transport.setMethodHandler(DEVICE_CHANNEL, (method, argument) =>
    answer(DEVICE_CHANNEL, method, argument, deviceDispatch),
  );
  // Events flow only while someone listens, as on the phone; unheard events are lost.
  deps.transport.setEventSource(STATUS_CHANNEL, (emit) => {
    statusSink = emit;
    return () => {
      statusSink = null;
    };
  });
  deps.transport.setEventSource(STATS_CHANNEL, (emit) => {
    statsSink = emit;
    return () => {
      statsSink = null;
    };
  });

  const control: SimulatorControl = {
    setDefaultServer(behaviour) {
      // Merges, so fields set by earlier calls stay until reset.
      defaults = { ...defaults, ...behaviour };
    },
    setServer(link, behaviour) {
      servers.set(link, { ...servers.get(link), ...behaviour });
    },
    setMethod(channel, method, behaviour) {
      if (behaviour) overrides.set(key(channel, method), { ...behaviour });
      else overrides.delete(key(channel, method));
    },
    setDevice(behaviour) {
      device.set(behaviour);
    },
    addLogLines(lines) {
      engine.addLogLines(lines);
    },
    loseTunnel() {
      engine.loseTunnel();
    },
    get calls() {
      return calls;
    },
    clearCalls() {
      // A new array, so a list taken earlier through calls keeps its entries.
      calls = [];
    },
    get engine() {
      const s = engine.state;
      // A copy with its own list, so a test cannot change the engine through it.
      return { ...s, perAppList: [...s.perAppList] };
    },
    setVpnPermission(granted, grantOnRequest) {
      engine.state.vpnPermission = granted;
      // Left out, the dialog's answer stays as it was set before.
      if (grantOnRequest !== undefined) engine.grantOnRequest = grantOnRequest;
    },
    serverBehaviour(link) {
      return behaviourOf(link);
    },
    get device() {
      const b = device.behaviour;
      return { ...b, networkKinds: [...b.networkKinds], apps: b.apps.map((a) => ({ ...a })) };
    },
    get logLines() {
      return [...engine.logLines];
    },
    emitEvent(channel, event) {
      // Takes the same path as the engine's own events, unchecked, so with no listener the event
      // is lost.
      if (channel === STATUS_CHANNEL) statusSink?.(event);
      else if (channel === STATS_CHANNEL) statsSink?.(event);
      else throw new Error(`No simulated event channel "${channel}"`);
    },
    reset() {
      clock.cancelAll();
      defaults = {};
      servers.clear();
      overrides.clear();
      calls = [];
      // The transport handlers and event sinks stay in place, so listeners go on receiving events
      // after a reset.
      engine.reset();
      device.reset();
    },
  };
  return control;
}
