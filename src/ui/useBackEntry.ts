import { useEffect, useLayoutEffect, useRef } from 'react';

import { holdBackEntry } from '@/platform/backEntry';

/**
 * While `open`, the browser's back runs `onBack` (closes the sheet, goes to the home tab) instead
 * of leaving the app; nothing on the phone, whose system back reaches these by itself.
 */
export function useBackEntry(open: boolean, onBack: () => void): void {
  const onBackNow = useRef(onBack);
  useLayoutEffect(() => {
    onBackNow.current = onBack;
  });
  useEffect(() => {
    if (!open) return undefined;
    return holdBackEntry(() => onBackNow.current());
  }, [open]);
}
