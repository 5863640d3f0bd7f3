import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { PageParams } from '@/navigation/pages';
import { lazyComponent } from '@/ui/lazyScreen';

import { pages } from './lazyScreens';

/** The one stack navigator of pages, used by the app and by the screen-test harness alike. */
export const PageStack = createNativeStackNavigator<PageParams>();

// Made once: the navigator must see the same component for a page on every render. A page
// draws nothing over the stack's background for the moment its code takes to arrive.
const KeyLoginPage = lazyComponent(pages.KeyLogin);
const TelegramLoginPage = lazyComponent(pages.TelegramLogin);
const TelegramLinkPage = lazyComponent(pages.TelegramLink);
const PaymentPage = lazyComponent(pages.Payment);
export const ServersPage = lazyComponent(pages.Servers);
export const AppsPage = lazyComponent(pages.Apps);
export const DiagnosticsPage = lazyComponent(pages.Diagnostics);

/**
 * The sign-in, linking and payment pages as stack entries. Kept in one place so that the test
 * harness pushes the very pages the app registers, under the same names.
 */
export function accountPages() {
  return (
    <>
      <PageStack.Screen name="KeyLogin" component={KeyLoginPage} />
      <PageStack.Screen name="TelegramLogin" component={TelegramLoginPage} />
      <PageStack.Screen name="TelegramLink" component={TelegramLinkPage} />
      <PageStack.Screen name="Payment" component={PaymentPage} />
    </>
  );
}
