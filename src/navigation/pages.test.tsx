/*
 * Runs a real stack navigator with a home and one page to check how the promise from `openPage`
 * settles, by `close` and by going back. Both tests push through the shared `navigationRef`, and
 * the shell counts as covered while the page is mounted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { shellCovered } from './pageCover';
import { navigationRef, openPage, usePage, type PageParams } from './pages';

const Stack = createNativeStackNavigator<PageParams>();

function Home() {
  return <Text>home</Text>;
}

function KeyPage() {
  const { close } = usePage<'KeyLogin'>();
  return (
    <Pressable onPress={() => close(true)}>
      <Text>done</Text>
    </Pressable>
  );
}

function renderStack() {
  // `openPage` needs this ref attached and ready; before that it resolves with `undefined` at once
  // and pushes nothing.
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Gate" component={Home} />
        <Stack.Screen name="KeyLogin" component={KeyPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('pages with results', () => {
  test('a page closed with a result hands it to the opener and goes back', async () => {
    renderStack();
    expect(shellCovered()).toBe(false);
    let result: unknown = 'pending';
    act(() => {
      void openPage('KeyLogin').then((r) => (result = r));
    });
    const done = await screen.findByText('done');
    // Open, the page covers the shell until it has gone.
    expect(shellCovered()).toBe(true);
    fireEvent.press(done);
    // The opener's `then` runs as a microtask, so this empty async `act` lets it finish before
    // `result` is read.
    await act(async () => undefined);
    expect(result).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Gate');
    expect(shellCovered()).toBe(false);
  });

  test('a page left by the system back settles with no result', async () => {
    renderStack();
    // Starting from 'pending' tells a promise settled with `undefined` from one still waiting.
    let result: unknown = 'pending';
    act(() => {
      void openPage('KeyLogin').then((r) => (result = r));
    });
    await screen.findByText('done');
    // This bypasses `close`, so the page's effect cleanup settles the promise on unmount.
    act(() => navigationRef.goBack());
    await act(async () => undefined);
    expect(result).toBeUndefined();
  });
});
