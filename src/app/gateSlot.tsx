import type { ReactNode } from 'react';

/**
 * Whether the gate can change places in the tree without being built again. On the phone it
 * cannot: a gate moved into the navigation layer is created anew, so the root application keeps
 * the main shell on the splash until that layer is there.
 */
export const gateMovesFreely = false;

/** Draws `place(gate)`: the gate wherever the caller puts it. */
export function GateSlot({
  gate,
  place,
}: {
  gate: ReactNode;
  place: (slot: ReactNode) => ReactNode;
}) {
  return <>{place(gate)}</>;
}
