import type { Server } from '@/models/server';

const MIDDLE_DOT = ' · ';

/** A measured delay in words; none for a server not measured yet. */
export function delayWords(delayMs: number | undefined): string | null {
  if (delayMs === undefined) return null;
  if (delayMs < 0) return 'замер не удался';
  return `задержка ${Math.round(delayMs)} мс`;
}

/**
 * What a screen reader says for a server tile: country, city, protocol and delay. The tile shows
 * no delay number and not always the protocol, so both are named here.
 */
export function tileLabel(
  server: Pick<Server, 'country' | 'subtitle' | 'protoLabel'>,
  delayMs: number | undefined,
  /** `server.subtitle`, when the caller has it already (it is worked out on each read). */
  subtitle: string = server.subtitle,
): string {
  const parts = [server.country, ...subtitle.split(MIDDLE_DOT)].filter((p) => p !== '');
  const protocol = server.protoLabel.split(MIDDLE_DOT)[0] ?? '';
  if (protocol !== '' && !parts.some((p) => p.toLowerCase() === protocol.toLowerCase())) {
    parts.push(protocol);
  }
  const delay = delayWords(delayMs);
  if (delay !== null) parts.push(delay);
  return parts.join(', ');
}
