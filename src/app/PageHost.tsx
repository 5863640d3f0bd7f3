import { useCallback, useEffect, useRef, type ReactNode } from 'react';

import { navigationRef } from '@/navigation/pages';
import { Pv } from '@/theme';
import { columnStyle } from '@/ui/column';

import { PageContainer } from './pageContainer';
import { PageFocus } from './pageFocus';
import { startPageHistory } from './pageHistory';
import { pageScreens, PageStack as Stack } from './pageStack';

/**
 * The navigation layer: the sign-in gate as the stack's home and the pages pushed over it. Its
 * code (the navigation library with it) loads after the first screen is up; until then the
 * root application draws the gate on its own.
 */
export default function PageHost({ gate }: { gate: ReactNode }) {
  const theme = Pv.theme();
  // The browser's back and Escape close pages (the phone's system back does so by itself).
  const stopHistory = useRef<(() => void) | null>(null);
  const onReady = useCallback(() => {
    stopHistory.current ??= startPageHistory();
  }, []);
  useEffect(
    () => () => {
      stopHistory.current?.();
      stopHistory.current = null;
    },
    [],
  );
  return (
    <PageContainer
      ref={navigationRef}
      theme={theme.navigation}
      documentTitle={{ formatter: () => 'PlomVPN' }}
      onReady={onReady}
    >
      <Stack.Navigator
        // A page takes the keyboard focus when it opens and gives it back when it closes.
        screenLayout={({ route, children }) => (
          <PageFocus page={route.name !== 'Gate'}>{children}</PageFocus>
        )}
        screenOptions={{
          headerShown: false,
          animation: 'slide_from_right',
          // Pages draw in the app's one centred column on a wide screen.
          contentStyle: { backgroundColor: theme.background, ...columnStyle },
        }}
      >
        {/* The gate spans the screen: the welcome glow fills it, the shell centres its tabs. */}
        <Stack.Screen name="Gate" options={{ contentStyle: { backgroundColor: theme.background } }}>
          {() => gate}
        </Stack.Screen>
        {pageScreens()}
      </Stack.Navigator>
    </PageContainer>
  );
}
