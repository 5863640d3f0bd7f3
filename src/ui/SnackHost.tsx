import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { lazyComponent, lazyScreen } from './lazyScreen';
import type { SnackBarProps } from './SnackBar';
import {
  currentSnack,
  hideSnack,
  showSnack,
  subscribeSnack,
  type SnackOptions,
} from './snackCenter';

/**
 * The bar's code, with the animation library it moves by, loads on demand (a chunk of its own on
 * the web build): no start draws a bar, so the start script does not carry it. The screens
 * loaded after the first one bring it in too, and the first snack asks for it if it is not in.
 */
export const snackBar = lazyScreen<SnackBarProps>(() =>
  import('./SnackBar').then((module) => ({ default: module.SnackBar })),
);
// A snack shown before the code is in stays in the centre and is drawn once it arrives.
const SnackBar = lazyComponent(snackBar);

const OffsetContext = createContext<((px: number) => void) | null>(null);

/**
 * Draws the app's snack bar over everything below it. Mount it once near the root, inside a view
 * that fills the screen (around the navigation container, so it floats over pushed pages too).
 */
export function SnackHost({ children }: { children?: ReactNode }) {
  const snack = useSyncExternalStore(subscribeSnack, currentSnack, currentSnack);
  const [bottomOffset, setBottomOffset] = useState(0);
  // The bar (and its animation) is first created with the first snack: the start draws nothing
  // of it.
  const [used, setUsed] = useState(false);
  if (snack !== null && !used) setUsed(true);
  // No box of its own: the bar floats over its parent's, which fills the screen.
  return (
    <OffsetContext.Provider value={setBottomOffset}>
      {children}
      {used ? <SnackBar snack={snack} bottomOffset={bottomOffset} /> : null}
    </OffsetContext.Provider>
  );
}

/** Shows and hides the app's snack bar from a screen. */
export function useSnack(): { show: (options: SnackOptions) => void; hide: () => void } {
  return useMemo(() => ({ show: showSnack, hide: hideSnack }), []);
}

/**
 * Lifts the snack bar while the calling component is mounted: the main shell gives it the height
 * of its navigation bar from the bar's layout report, so snack bars float above the bar. It sets
 * the host's offset directly, without a state (and a redraw) of the caller's own; the lift ends
 * when the caller unmounts.
 */
export function useSnackLift(): (px: number) => void {
  const setOffset = useContext(OffsetContext);
  useEffect(() => {
    if (!setOffset) return undefined;
    return () => setOffset(0);
  }, [setOffset]);
  return useCallback((px: number) => setOffset?.(px), [setOffset]);
}
