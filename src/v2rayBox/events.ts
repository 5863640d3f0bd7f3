import { VpnStats } from './models/vpnStats';
import { VpnStatus } from './models/vpnStatus';

function isObject(event: unknown): event is Record<string, unknown> {
  return typeof event === 'object' && event !== null && !Array.isArray(event);
}

/** A status event is `{"status": "..."}`; anything else reads as `stopped`. */
export function decodeStatusEvent(event: unknown): VpnStatus {
  if (!isObject(event)) return 'stopped';
  const status = event.status;
  // Only a text can name a member; any other value's text form ("5", "true", "[object
  // Object]") reads as `stopped` too, so it is not built (a prototype-less object cannot be).
  return VpnStatus.fromString(typeof status === 'string' ? status : null);
}

/**
 * A stats event is an object of counters; a non-object reads as no figures. Throws a
 * TypeError when a counter is not a number (the stream reports it instead of a record).
 */
export function decodeStatsEvent(event: unknown): VpnStats {
  if (!isObject(event)) return VpnStats.zero;
  return VpnStats.fromJson({ ...event });
}
