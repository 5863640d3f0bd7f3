import { useState } from 'react';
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

export type ShieldFitHandlers = Record<keyof ShieldFitSpace, (event: LayoutChangeEvent) => void>;

/**
 * The layout handlers of the parts around the shield. They keep the measured heights aside and
 * report the fitted shield height only when it changes (the full height until every part is
 * known), so a layout report that changes nothing costs no redraw.
 */
export function shieldFitHandlers(onHeight: (height: number) => void): ShieldFitHandlers {
  const heights: Heights = {};
  let shown: number = SHIELD_BOX.height;
  const measure = (part: keyof ShieldFitSpace) => (event: LayoutChangeEvent) => {
    heights[part] = event.nativeEvent.layout.height;
    const { viewport, status, serverCard } = heights;
    if (viewport === undefined || status === undefined || serverCard === undefined) return;
    const next = fittedShieldHeight({ viewport, status, serverCard });
    if (next === shown) return;
    shown = next;
    onHeight(next);
  };
  return {
    viewport: measure('viewport'),
    status: measure('status'),
    serverCard: measure('serverCard'),
  };
}

/**
 * Measures the parts of the home tab around the shield as they are laid out and gives the
 * shield height that fits them. On a tall screen the first frame's shield already fits, and the
 * layout reports redraw nothing.
 */
export function useShieldFit(): { shieldHeight: number; onLayout: ShieldFitHandlers } {
  const [shieldHeight, setShieldHeight] = useState<number>(SHIELD_BOX.height);
  const [onLayout] = useState(() => shieldFitHandlers(setShieldHeight));
  return { shieldHeight, onLayout };
}
