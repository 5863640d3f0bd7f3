import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AppsScreen from '@/screens/AppsScreen';
import DiagnosticsScreen from '@/screens/DiagnosticsScreen';
import KeyLoginScreen from '@/screens/KeyLoginScreen';
import PaymentScreen from '@/screens/PaymentScreen';
import ServersScreen from '@/screens/ServersScreen';
import TelegramLinkScreen from '@/screens/TelegramLinkScreen';
import TelegramLoginScreen from '@/screens/TelegramLoginScreen';

import AuthGate from './AuthGate';
import { navigationRef, type PageParams } from './navigation';

const Stack = createNativeStackNavigator<PageParams>();

const navTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: '#0B0F1A', card: '#0B0F1A' },
};

/** The root application: the sign-in gate as home, and the pages pushed over it. */
export default function PlomApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} theme={navTheme} documentTitle={{ enabled: false }}>
        <StatusBar style="light" />
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
          <Stack.Screen name="Gate" component={AuthGate} />
          <Stack.Screen name="Servers" component={ServersScreen} />
          <Stack.Screen name="Apps" component={AppsScreen} />
          <Stack.Screen name="Diagnostics" component={DiagnosticsScreen} />
          <Stack.Screen name="KeyLogin" component={KeyLoginScreen} />
          <Stack.Screen name="TelegramLogin" component={TelegramLoginScreen} />
          <Stack.Screen name="TelegramLink" component={TelegramLinkScreen} />
          <Stack.Screen name="Payment" component={PaymentScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
