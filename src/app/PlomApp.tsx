import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Pv } from '@/theme';
import { SnackHost } from '@/ui/SnackHost';

import AuthGate from './AuthGate';
import { navigationRef } from './navigation';
import {
  accountPages,
  AppsPage,
  DiagnosticsPage,
  ServersPage,
  PageStack as Stack,
} from './pageStack';

/**
 * The root application "PlomVPN": the app-wide theme, the sign-in gate as home, the pages pushed
 * over it (each loads its code when first wanted), and the snack bar floating over all of them.
 */
export default function PlomApp() {
  const theme = Pv.theme();
  return (
    <SafeAreaProvider style={{ backgroundColor: theme.background }}>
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
            <Stack.Screen name="Servers" component={ServersPage} />
            <Stack.Screen name="Apps" component={AppsPage} />
            <Stack.Screen name="Diagnostics" component={DiagnosticsPage} />
            {accountPages()}
          </Stack.Navigator>
        </NavigationContainer>
      </SnackHost>
    </SafeAreaProvider>
  );
}
