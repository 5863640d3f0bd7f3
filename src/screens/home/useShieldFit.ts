import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { SHIELD_BOX } from './ShieldPainter';

/** The shield never shrinks below this height (its width follows at the same ratio). */
export const MIN_SHIELD_HEIGHT = 180;

/** What the home tab's scroll area holds besides the shield, in units, at its smallest. */
export interface ShieldFitSpace {
  /** Height of the visible scroll area. */
  viewport: number;
  /** Height of the status line and its subtitle. */
  status: number;
  /** Height of the server card. */
  serverCard: number;
}

/** Padding above the status, the two spacers at their minimum, the hint, a gap above the bar. */
const AROUND_SHIELD = 14 + 12 + 30 + 12 + 8;

/**
 * The shield's height that lets the status, the shield and the chosen server's card show
 * together without scrolling: the full height where there is room, less on a short screen,
 * never below the minimum.
 */
export function fittedShieldHeight(space: ShieldFitSpace): number {
  const room = space.viewport - space.status - space.serverCard - AROUND_SHIELD;
  return Math.max(MIN_SHIELD_HEIGHT, Math.min(SHIELD_BOX.height, Math.floor(room)));
}

type Heights = Partial<ShieldFitSpace>;

/**
 * Measures the parts of the home tab around the shield as they are laid out and gives the
 * shield height that fits them (the full height until all of them are known).
 */
export function useShieldFit() {
  const [heights, setHeights] = useState<Heights>({});
  const measure = useCallback(
    (part: keyof ShieldFitSpace) => (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      setHeights((before) => (before[part] === height ? before : { ...before, [part]: height }));
    },
    [],
  );
  const handlers = useMemo(
    () => ({
      viewport: measure('viewport'),
      status: measure('status'),
      serverCard: measure('serverCard'),
    }),
    [measure],
  );
  const { viewport, status, serverCard } = heights;
  const shieldHeight =
    viewport === undefined || status === undefined || serverCard === undefined
      ? SHIELD_BOX.height
      : fittedShieldHeight({ viewport, status, serverCard });
  return { shieldHeight, onLayout: handlers };
}
