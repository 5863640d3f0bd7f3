import { useEffect, useLayoutEffect, useRef } from 'react';

import { holdBackEntry } from '@/platform/backEntry';

/**
 * While `open`, the browser's back runs `onBack` (closes the sheet, goes to the home tab) instead
 * of leaving the app; nothing on the phone, whose system back reaches these by itself.
 */
export function useBackEntry(open: boolean, onBack: () => void): void {
  useHeldBack(open, onBack, holdBackEntry);
}

/**
 * While `active`, `hold` keeps a back of its own for the screen (it returns the release); the
 * latest `onBack` is the one run, without holding the back anew on every render.
 */
export function useHeldBack(
  active: boolean,
  onBack: () => void,
  hold: (onBack: () => void) => () => void,
): void {
  const onBackNow = useRef(onBack);
  useLayoutEffect(() => {
    onBackNow.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    return hold(() => onBackNow.current());
  }, [active, hold]);
}
