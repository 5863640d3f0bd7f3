import { createNativeStackNavigator } from '@react-navigation/native-stack';

import KeyLoginScreen from '@/screens/signIn/KeyLoginScreen';
import PaymentScreen from '@/screens/payment/PaymentScreen';
import TelegramLinkScreen from '@/screens/signIn/TelegramLinkScreen';
import TelegramLoginScreen from '@/screens/signIn/TelegramLoginScreen';

import type { PageParams } from '@/navigation/pages';

/** The one stack navigator of pages, used by the app and by the screen-test harness alike. */
export const PageStack = createNativeStackNavigator<PageParams>();

/**
 * The sign-in, linking and payment pages as stack entries. Kept in one place so that the test
 * harness pushes the very pages the app registers, under the same names.
 */
export function accountPages() {
  return (
    <>
      <PageStack.Screen name="KeyLogin" component={KeyLoginScreen} />
      <PageStack.Screen name="TelegramLogin" component={TelegramLoginScreen} />
      <PageStack.Screen name="TelegramLink" component={TelegramLinkScreen} />
      <PageStack.Screen name="Payment" component={PaymentScreen} />
    </>
  );
}
