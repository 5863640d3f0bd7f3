import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiProvider } from '@/api/ApiContext';
import { PlomApi } from '@/api/plomApi';
import AppsScreen from '@/screens/apps/AppsScreen';
import DiagnosticsScreen from '@/screens/diagnostics/DiagnosticsScreen';
import { navigationRef } from '@/navigation/pages';
import ServersScreen from '@/screens/servers/ServersScreen';
import { loadAppFonts, Pv } from '@/theme';
import { columnStyle } from '@/ui/column';
import { SnackHost } from '@/ui/SnackHost';

import AuthGate from './AuthGate';
import { startPageHistory } from './pageHistory';
import { accountPages, PageStack as Stack } from './pageStack';

/**
 * The root application "PlomVPN": the app-wide theme, the backend client (one for the app's
 * life, provided to the gate and the pages alike), the sign-in gate as home, the pages pushed
 * over it, and the snack bar floating over all of them.
 */
export default function PlomApp() {
  const theme = Pv.theme();
  const [api] = useState(() => new PlomApi());
  // After the first paint (the splash has no text), so the face never holds up the start.
  useEffect(() => void loadAppFonts(), []);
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
    <SafeAreaProvider style={{ backgroundColor: theme.background }}>
      <ApiProvider api={api}>
        <SnackHost>
          <NavigationContainer
            ref={navigationRef}
            theme={theme.navigation}
            documentTitle={{ formatter: () => 'PlomVPN' }}
            onReady={onReady}
          >
            <StatusBar style="light" />
            <Stack.Navigator
              screenOptions={{
                headerShown: false,
                animation: 'slide_from_right',
                // Pages draw in the app's one centred column on a wide screen.
                contentStyle: { backgroundColor: theme.background, ...columnStyle },
              }}
            >
              {/* The gate spans the screen: the welcome glow fills it, the shell centres its tabs. */}
              <Stack.Screen
                name="Gate"
                component={AuthGate}
                options={{ contentStyle: { backgroundColor: theme.background } }}
              />
              <Stack.Screen name="Servers" component={ServersScreen} />
              <Stack.Screen name="Apps" component={AppsScreen} />
              <Stack.Screen name="Diagnostics" component={DiagnosticsScreen} />
              {accountPages()}
            </Stack.Navigator>
          </NavigationContainer>
        </SnackHost>
      </ApiProvider>
    </SafeAreaProvider>
  );
}
