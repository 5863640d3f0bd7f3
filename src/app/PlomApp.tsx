import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiProvider } from '@/api/ApiContext';
import { PlomApi } from '@/api/plomApi';

import AppsScreen from '@/screens/apps/AppsScreen';
import DiagnosticsScreen from '@/screens/diagnostics/DiagnosticsScreen';
import ServersScreen from '@/screens/servers/ServersScreen';
import { Pv } from '@/theme';
import { SnackHost } from '@/ui/SnackHost';

import AuthGate from './AuthGate';
import { navigationRef } from '@/navigation/pages';
import { accountPages, PageStack as Stack } from './pageStack';

/**
 * The root application "PlomVPN": the app-wide theme, the backend client (one for the app's
 * life, provided to the gate and the pages alike), the sign-in gate as home, the pages pushed
 * over it, and the snack bar floating over all of them.
 */
export default function PlomApp() {
  const theme = Pv.theme();
  const [api] = useState(() => new PlomApi());
  return (
    <SafeAreaProvider style={{ backgroundColor: theme.background }}>
      <ApiProvider api={api}>
        <SnackHost>
          <NavigationContainer
            ref={navigationRef}
            theme={theme.navigation}
            documentTitle={{ formatter: () => 'PlomVPN' }}
          >
            <StatusBar style="light" />
            <Stack.Navigator
              screenOptions={{
                headerShown: false,
                animation: 'slide_from_right',
                contentStyle: { backgroundColor: theme.background },
              }}
            >
              <Stack.Screen name="Gate" component={AuthGate} />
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
