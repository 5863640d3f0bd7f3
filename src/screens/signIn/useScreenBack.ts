import { useEffect, useLayoutEffect, useRef } from 'react';

import { holdScreenBack } from './screenBack';

/**
 * While `onBack` is given, the system back (the phone's button, the browser's back) runs it on
 * this screen instead of leaving the app; a page open over the screen still closes first.
 */
export function useScreenBack(onBack: (() => void) | undefined): void {
  const onBackNow = useRef(onBack);
  useLayoutEffect(() => {
    onBackNow.current = onBack;
  });
  const active = onBack !== undefined;
  useEffect(() => {
    if (!active) return undefined;
    return holdScreenBack(() => onBackNow.current?.());
  }, [active]);
}
