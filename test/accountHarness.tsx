// test/: support shared by unit tests (*Harness files); production code never imports it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ApiProvider } from '@/api/ApiContext';
import { PlomApi } from '@/api/plomApi';
import { SubscriptionInfo, type SubscriptionFields } from '@/api/subscriptionInfo';
import { navigationRef, usePage, type PageParams, type PageResults } from '@/navigation/pages';
import { installTestServices, type TestServices } from '@test/platformHarness';
import { SnackHost } from '@/ui/SnackHost';
import { hideSnack } from '@/ui/snackCenter';

import AccountScreen, { type Props as AccountProps } from '@/screens/account/AccountScreen';

/** The test clock's "now" is 2026-06-01 12:00 UTC; ends at noon UTC read the same in any zone. */
export const activeSub = (fields: Partial<SubscriptionFields> = {}) =>
  new SubscriptionInfo({
    active: true,
    subscriptionUrl: 'https://sub.plomvpn.example:8443/sub/abc',
    endDate: '2026-06-04T17:00:00Z',
    timeLeftDisplay: null,
    tariffName: 'Стандарт',
    ...fields,
  });

export const inactiveSub = () =>
  new SubscriptionInfo({
    active: false,
    subscriptionUrl: null,
    endDate: null,
    timeLeftDisplay: null,
    tariffName: null,
  });

/**
 * A backend client with an account session (or a key session) whose network operations are
 * replaced by answers the test controls.
 */
export function makeApi(
  fields: Partial<
    Pick<PlomApi, 'accessToken' | 'subKey' | 'email' | 'referralCode' | 'balanceRubles'>
  > = {},
) {
  const api = new PlomApi({ baseUrl: 'https://plomvpn.example' });
  Object.assign(api, {
    accessToken: 'access-1',
    email: 'demo@plomvpn.example',
    referralCode: 'DEMO2026',
    balanceRubles: 0,
    ...fields,
  });
  return {
    api,
    fetchProfile: jest.spyOn(api, 'fetchProfile').mockResolvedValue(undefined),
    telegramLinked: jest.spyOn(api, 'telegramLinked').mockResolvedValue(null),
    createPurchase: jest.spyOn(api, 'createPurchase').mockResolvedValue('https://pay.example/p/1'),
    activatePromocode: jest
      .spyOn(api, 'activatePromocode')
      .mockResolvedValue('Промокод активирован'),
    fetchSubscription: jest.spyOn(api, 'fetchSubscription').mockResolvedValue(activeSub()),
    acceptToken: jest.spyOn(api, 'acceptToken').mockResolvedValue(undefined),
    // The linking page's token is the same account's unless a test says otherwise.
    acceptLinkedToken: jest.spyOn(api, 'acceptLinkedToken').mockImplementation(async (token) => {
      await api.acceptToken(token);
      return true;
    }),
    liveAccessToken: jest
      .spyOn(api, 'liveAccessToken')
      .mockImplementation(async () => api.accessToken ?? ''),
  };
}

export const keySessionApi = () =>
  makeApi({
    accessToken: null,
    subKey: 'https://sub.plomvpn.example:8443/sub/key123',
    email: null,
    referralCode: null,
  });

/** What the stand-in pages close with, and what they were opened with. */
export const pages = {
  telegramResult: undefined as PageResults['TelegramLink'] | undefined,
  paymentOpened: [] as PageParams['Payment'][],
  linkOpened: [] as PageParams['TelegramLink'][],
};

function PaymentPage() {
  const { params, close } = usePage<'Payment'>();
  return (
    <>
      {/* Closed after its success address (no token in it), or before any. */}
      <Pressable testID="page.payment" onPress={() => close(null)}>
        <Text>{`Оплата ${params.url ?? ''}`}</Text>
      </Pressable>
      <Pressable testID="page.payment.unpaid" onPress={() => close()}>
        <Text>Закрыть без оплаты</Text>
      </Pressable>
    </>
  );
}

function TelegramLinkPage() {
  const { close } = usePage<'TelegramLink'>();
  return (
    <Pressable testID="page.telegramLink" onPress={() => close(pages.telegramResult)}>
      <Text>Привязка</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator<PageParams>();

export interface Rendered {
  services: TestServices;
  onLogout: jest.Mock<Promise<void>, []>;
  onReload: jest.Mock<Promise<void>, []>;
  unmount: () => void;
  /** Hands the screen new inputs, as the shell does when the gate's data changes. */
  update: (props: Partial<AccountProps>) => void;
}

/** The account tab on the root stack, with stand-ins for the payment and linking pages. */
export function renderAccount(
  api: PlomApi,
  sub: SubscriptionInfo = activeSub(),
  services: TestServices = installTestServices(),
): Rendered {
  pages.telegramResult = undefined;
  pages.paymentOpened = [];
  pages.linkOpened = [];
  const onLogout = jest.fn(async () => undefined);
  const onReload = jest.fn(async () => undefined);
  const inputsBox: { set: (props: Partial<AccountProps>) => void } = { set: () => undefined };
  function Gate() {
    const [inputs, set] = useState<Partial<AccountProps>>({});
    useEffect(() => {
      inputsBox.set = set;
    }, []);
    return <AccountScreen sub={sub} onLogout={onLogout} onReload={onReload} {...inputs} />;
  }
  const trackedPayment = () => {
    const route = navigationRef.getCurrentRoute();
    if (route?.name === 'Payment') pages.paymentOpened.push(route.params as PageParams['Payment']);
    if (route?.name === 'TelegramLink')
      pages.linkOpened.push(route.params as PageParams['TelegramLink']);
  };
  const view = render(
    <ApiProvider api={api}>
      <SnackHost>
        <NavigationContainer ref={navigationRef} onStateChange={trackedPayment}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Gate" component={Gate} />
            <Stack.Screen name="Payment" component={PaymentPage} />
            <Stack.Screen name="TelegramLink" component={TelegramLinkPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </SnackHost>
    </ApiProvider>,
  );
  const update = (props: Partial<AccountProps>) => act(() => inputsBox.set(props));
  return { services, onLogout, onReload, unmount: view.unmount, update };
}

/** A promise the test settles by hand, to look at a screen while an operation waits. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function clearSnack(): void {
  act(() => hideSnack());
}
