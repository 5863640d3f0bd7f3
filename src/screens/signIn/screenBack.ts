import { BackHandler } from 'react-native';

import { navigationRef } from '@/navigation/pages';

/**
 * Makes the system back run `onBack` on a screen that is no page of the stack (a step of the
 * sign-in flow), for as long as the returned release is not called. A page open over the screen
 * takes the back first, as it would without this.
 */
export function holdScreenBack(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) return false;
    onBack();
    return true;
  });
  return () => subscription.remove();
}
