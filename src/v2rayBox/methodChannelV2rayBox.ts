/*
 * Turns each engine operation into a call on one method channel and each watch into a decoded
 * event stream. Arguments and fallback answers follow the `engineMethods` table: most operations
 * go through `callBool`, which builds on `call`, while the delay test and the logs convert their
 * own answers. Malformed answers become defaults, but a rejected call is passed on to the caller.
 * Loading the module also registers this class as the platform's default.
 */
import { EventChannel, MethodChannel } from '@/platform/channels';
import {
  type CallArguments,
  type CoreEngine,
  ENGINE_CHANNEL,
  type EngineMethods,
  engineMethods,
  STATS_CHANNEL,
  STATUS_CHANNEL,
} from '@/platform/nativeChannels';
import type { ChannelTransport, WireValue } from '@/platform/types';

import { decodeStatsEvent, decodeStatusEvent } from './events';
import type { PerAppProxyMode } from './models/perAppProxyMode';
import type { VpnStats } from './models/vpnStats';
import type { VpnStatus } from './models/vpnStatus';
import { decodedStream, type Stream } from './stream';
import { V2rayBoxPlatform } from './v2rayBoxPlatform';

type Method = keyof EngineMethods;
/** The methods that answer a boolean. */
type BoolMethod = {
  /**
   * Methods with another kind of answer map to `never`, which vanishes from the union. Passing
   * 'url_test' or 'get_logs' to `callBool` therefore fails to compile.
   */
  [M in Method]: EngineMethods[M]['answer'] extends { kind: 'boolean' } ? M : never;
}[Method];

/** Integers as they are, fractions truncated toward zero, anything else -1. */
export function delayFromAnswer(answer: WireValue): number {
  // NaN and the infinities are numbers to `typeof`, so they need the separate finite check to end
  // up as the default too.
  if (typeof answer !== 'number' || !Number.isFinite(answer)) return engineMethods.url_test.missing;
  // 123.7 gives 123. For -0.5, `Math.trunc` gives -0, and adding 0 makes it plain 0.
  return Math.trunc(answer) + 0;
}

function asText(item: WireValue): string {
  if (typeof item === 'string') return item;
  // `String` would reduce an object to "[object Object]"; JSON keeps its content, so { k: 1 }
  // becomes {"k":1}. Null falls through and becomes the text "null".
  if (item !== null && typeof item === 'object') return JSON.stringify(item);
  return String(item);
}

/** The engine bridge over the "v2ray_box" channels. */
export class MethodChannelV2rayBox extends V2rayBoxPlatform {
  readonly methodChannel: MethodChannel<typeof ENGINE_CHANNEL>;
  readonly statusChannel: EventChannel;
  readonly statsChannel: EventChannel;

  /** Without a transport the channels use the installed one at each call. */
  constructor(transport?: ChannelTransport) {
    super();
    // All three channels get the same transport, so commands and events cannot end up on different
    // ones.
    this.methodChannel = new MethodChannel(ENGINE_CHANNEL, transport);
    this.statusChannel = new EventChannel(STATUS_CHANNEL, transport);
    this.statsChannel = new EventChannel(STATS_CHANNEL, transport);
  }

  /** Calls a method of the engine's table with the argument its row gives. */
  private call<M extends Method>(
    method: M,
    ...argument: CallArguments<EngineMethods, M>
  ): Promise<WireValue> {
    // The argument is a rest tuple typed by the method's row, so a missing, extra or wrongly typed
    // argument is a compile error.
    return this.methodChannel.invokeMethod(method, ...argument);
  }

  /** An empty (or non-boolean) answer gives the row's default, false. */
  private async callBool<M extends BoolMethod>(
    method: M,
    ...argument: CallArguments<EngineMethods, M>
  ): Promise<boolean> {
    const answer = await this.call(method, ...argument);
    // The check is on type, not truthiness: 1 or 'true' gives the default instead of true.
    return typeof answer === 'boolean' ? answer : engineMethods[method].missing;
  }

  override async setup(): Promise<void> {
    // The answer is dropped; callers learn only that the call completed, or get its error.
    await this.call('setup');
  }

  override changeConfigOptions(json: string): Promise<boolean> {
    return this.callBool('change_config_options', json);
  }

  override setNotificationStopButtonText(text: string): Promise<boolean> {
    return this.callBool('set_notification_stop_button_text', text);
  }

  override setNotificationTitle(title: string): Promise<boolean> {
    return this.callBool('set_notification_title', title);
  }

  override checkVpnPermission(): Promise<boolean> {
    return this.callBool('check_vpn_permission');
  }

  override requestVpnPermission(): Promise<boolean> {
    return this.callBool('request_vpn_permission');
  }

  override setRuDirect(on: boolean): Promise<boolean> {
    return this.callBool('set_ru_direct', on);
  }

  override setPerAppProxyMode(mode: PerAppProxyMode): Promise<boolean> {
    return this.callBool('set_per_app_proxy_mode', mode);
  }

  override setPerAppProxyList(list: readonly string[], mode: 'exclude'): Promise<boolean> {
    // The copy turns the readonly list into a plain array for the wire, and keeps the caller's own
    // array from being handed to the channel.
    return this.callBool('set_per_app_proxy_list', { list: [...list], mode });
  }

  override setCoreEngine(engine: CoreEngine): Promise<boolean> {
    return this.callBool('set_core_engine', engine);
  }

  override start(link: string, name: string): Promise<boolean> {
    return this.callBool('start', { link, name });
  }

  override stop(): Promise<boolean> {
    return this.callBool('stop');
  }

  /**
   * A time-out of 2500.9 is sent as 2500, and NaN or an infinity as 0. Negative values are
   * truncated but not clamped. The result is -1 when the answer is not a finite number.
   */
  override async urlTest(link: string, timeoutMs: number): Promise<number> {
    // The engine takes whole milliseconds.
    const timeout = Number.isFinite(timeoutMs) ? Math.trunc(timeoutMs) : 0;
    return delayFromAnswer(await this.call('url_test', { link, timeout }));
  }

  override async getLogs(): Promise<string[]> {
    // The fallback is spread into a new array, so a caller that changes its result cannot alter
    // the shared default in the table.
    const answer = await this.call('get_logs');
    // No answer (or a malformed one) means no log to show.
    return Array.isArray(answer) ? answer.map(asText) : [...engineMethods.get_logs.missing];
  }

  override watchStatus(): Stream<VpnStatus> {
    return decodedStream(this.statusChannel, decodeStatusEvent);
  }

  override watchStats(): Stream<VpnStats> {
    // Unlike the status decoder, this one can throw: a counter that is not a number reaches the
    // listener as a stream error, and later events are still decoded.
    return decodedStream(this.statsChannel, decodeStatsEvent);
  }
}

// Runs when the module is loaded, so the module has to be imported before the default is needed. A
// factory is registered instead of an instance, which leaves creating the channels to the moment
// it is called.
V2rayBoxPlatform.registerDefault(() => new MethodChannelV2rayBox());
