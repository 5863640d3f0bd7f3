import { useHeldBack } from '@/ui/useBackEntry';

import { holdScreenBack } from './screenBack';

/**
 * While `onBack` is given, the system back (the phone's button, the browser's back) runs it on
 * this screen instead of leaving the app; a page open over the screen still closes first.
 */
export function useScreenBack(onBack: (() => void) | undefined): void {
  useHeldBack(onBack !== undefined, () => onBack?.(), holdScreenBack);
}
