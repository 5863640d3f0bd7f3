import { EventChannel, MethodChannel } from '@/platform/channels';
import type { ChannelTransport, WireValue } from '@/platform/types';

import { decodeStatsEvent, decodeStatusEvent } from './events';
import type { PerAppProxyMode } from './models/perAppProxyMode';
import type { VpnStats } from './models/vpnStats';
import type { VpnStatus } from './models/vpnStatus';
import { decodedStream, type Stream } from './stream';
import { type CoreEngine, V2rayBoxPlatform } from './v2rayBoxPlatform';

export const ENGINE_CHANNEL = 'v2ray_box';
export const STATUS_CHANNEL = 'v2ray_box/status';
export const STATS_CHANNEL = 'v2ray_box/stats';

/** An empty (or non-boolean) answer counts as false. */
function asBool(answer: WireValue): boolean {
  return answer === true;
}

/** Integers as they are, fractions truncated toward zero, anything else -1. */
export function delayFromAnswer(answer: WireValue): number {
  if (typeof answer !== 'number' || !Number.isFinite(answer)) return -1;
  return Math.trunc(answer) + 0;
}

function asText(item: WireValue): string {
  if (typeof item === 'string') return item;
  if (item !== null && typeof item === 'object') return JSON.stringify(item);
  return String(item);
}

/** The engine bridge over the "v2ray_box" channels. */
export class MethodChannelV2rayBox extends V2rayBoxPlatform {
  readonly methodChannel: MethodChannel;
  readonly statusChannel: EventChannel;
  readonly statsChannel: EventChannel;

  /** Without a transport the channels use the installed one at each call. */
  constructor(transport?: ChannelTransport) {
    super();
    this.methodChannel = new MethodChannel(ENGINE_CHANNEL, transport);
    this.statusChannel = new EventChannel(STATUS_CHANNEL, transport);
    this.statsChannel = new EventChannel(STATS_CHANNEL, transport);
  }

  private call(method: string, argument?: WireValue): Promise<WireValue> {
    return this.methodChannel.invokeMethod(method, argument);
  }

  private async callBool(method: string, argument?: WireValue): Promise<boolean> {
    return asBool(await this.call(method, argument));
  }

  override async setup(): Promise<void> {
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

  override setPerAppProxyList(list: readonly string[], mode: PerAppProxyMode): Promise<boolean> {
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

  override async urlTest(link: string, timeoutMs: number): Promise<number> {
    // The engine takes whole milliseconds.
    const timeout = Number.isFinite(timeoutMs) ? Math.trunc(timeoutMs) : 0;
    return delayFromAnswer(await this.call('url_test', { link, timeout }));
  }

  override async getLogs(): Promise<string[]> {
    const answer = await this.call('get_logs');
    // No answer (or a malformed one) means no log to show.
    return Array.isArray(answer) ? answer.map(asText) : [];
  }

  override watchStatus(): Stream<VpnStatus> {
    return decodedStream(this.statusChannel, decodeStatusEvent);
  }

  override watchStats(): Stream<VpnStats> {
    return decodedStream(this.statsChannel, decodeStatsEvent);
  }
}

V2rayBoxPlatform.registerDefault(() => new MethodChannelV2rayBox());
