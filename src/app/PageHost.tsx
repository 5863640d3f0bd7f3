import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { Pv } from '@/theme';

import { navigationRef } from './navigation';
import {
  accountPages,
  AppsPage,
  DiagnosticsPage,
  ServersPage,
  PageStack as Stack,
} from './pageStack';

/**
 * The navigation layer: the sign-in gate as the stack's home and the pages pushed over it. Its
 * code (the navigation library with it) loads after the first screen is up; until then the
 * root application draws the gate on its own.
 */
export default function PageHost({ gate }: { gate: ReactNode }) {
  const theme = Pv.theme();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme.navigation}
      documentTitle={{ formatter: () => 'PlomVPN' }}
    >
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          animation: 'slide_from_right',
          contentStyle: { backgroundColor: theme.background },
        }}
      >
        <Stack.Screen name="Gate">{() => gate}</Stack.Screen>
        <Stack.Screen name="Servers" component={ServersPage} />
        <Stack.Screen name="Apps" component={AppsPage} />
        <Stack.Screen name="Diagnostics" component={DiagnosticsPage} />
        {accountPages()}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
