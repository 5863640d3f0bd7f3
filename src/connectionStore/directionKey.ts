/**
 * A direction is a country together with a transport: Hysteria runs over UDP, every other
 * scheme over TCP. Bad marks are kept per direction, by the controller and by the background
 * watchdog alike, so both must build the key the same way.
 */
export interface DirectionSource {
  readonly country: string;
  readonly isHysteria: boolean;
}

export function directionKey(entry: DirectionSource): string {
  return `${entry.country}|${entry.isHysteria ? 'udp' : 'tcp'}`;
}
