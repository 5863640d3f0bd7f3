/*
 * Mounts the phone's PageContainer around a two-screen stack and drives it with simulated back
 * presses. BackHandler is replaced by a plain list of listeners, so the test sees whether a press
 * was taken or left to the system. The pages are opened and inspected through the shared
 * navigationRef, which also proves that the container fills the ref it is given.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { navigationRef, openPage, type PageParams } from '@/navigation/pages';

import { PageContainer } from './pageContainer';

const Stack = createNativeStackNavigator<PageParams>();

test('the system back closes the top page and is left to the system at the root', async () => {
  // The phone's back button: the newest listener first, until one takes the press.
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    listeners.push(listener);
    // Removal really takes the listener off the list, which the check after unmounting depends on.
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  const pressBack = () => {
    let taken = false;
    // `some` stops at the first listener returning true. It walks a reversed copy, so registration
    // order stays intact.
    act(() => void (taken = [...listeners].reverse().some((l) => l() === true)));
    return taken;
  };
  const onReady = jest.fn();
  const view = render(
    <PageContainer ref={navigationRef} onReady={onReady}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Gate">{() => <Text>home</Text>}</Stack.Screen>
        <Stack.Screen name="KeyLogin">{() => <Text>key page</Text>}</Stack.Screen>
      </Stack.Navigator>
    </PageContainer>,
  );
  expect(onReady).toHaveBeenCalledTimes(1);
  expect(navigationRef.isReady()).toBe(true);
  // With only Gate on the stack canGoBack() is false, so the container declines the press.
  expect(pressBack()).toBe(false);

  await act(async () => void openPage('KeyLogin'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('KeyLogin');
  expect(pressBack()).toBe(true);
  expect(navigationRef.getCurrentRoute()?.name).toBe('Gate');
  expect(screen.getByText('home')).toBeTruthy();
  expect(pressBack()).toBe(false);

  view.unmount();
  // The effect's cleanup has to unsubscribe, or a later press would still reach an unmounted
  // container.
  expect(listeners).toHaveLength(0);
});
