// v2rayBox/: the tunnel engine bridge: facade, platform interface, channel implementation.
export { V2rayBox, STOP_BUTTON_TEXT } from './v2rayBox';
export { V2rayBoxPlatform, type CoreEngine } from './v2rayBoxPlatform';
export { MethodChannelV2rayBox } from './methodChannelV2rayBox';
export { ENGINE_CHANNEL, STATUS_CHANNEL, STATS_CHANNEL } from '@/platform/nativeChannels';
export { decodeStatusEvent, decodeStatsEvent } from './events';
export type { Stream, StreamSubscription } from './stream';
export { VpnStatus } from './models/vpnStatus';
export { VpnStats } from './models/vpnStats';
export { AppInfo } from './models/appInfo';
export { PerAppProxyMode } from './models/perAppProxyMode';
export {
  ConfigOptions,
  type ConfigOptionsFields,
  type MuxOptions,
  type TlsTricks,
  type WarpOptions,
} from './models/configOptions';
