import { Pv } from '@/theme';

export const BAR_HEIGHTS = [6, 10, 14, 18] as const;

/** How many of the four bars a delay lights, and in which colour; a failed measurement lights none. */
export function signalLevel(delayMs: number): { lit: number; color: string | null } {
  if (delayMs < 0) return { lit: 0, color: null };
  if (delayMs < 150) return { lit: 4, color: Pv.success };
  if (delayMs < 300) return { lit: 3, color: Pv.success };
  if (delayMs < 600) return { lit: 2, color: Pv.warning };
  return { lit: 1, color: Pv.danger };
}
