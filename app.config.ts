/*
 * Lays the app's identity, Android permissions, web export settings and config plugins over the
 * config Expo passes in. Expo's tooling evaluates it, so changes to the native settings reach a
 * phone only with a new native build.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The spread comes first, so the keys below win over incoming ones, and keys not named here pass
 * through. The merge is shallow: an incoming `android`, `web`, `plugins` or `extra` is replaced
 * whole, so `extra: { a: 1 }` coming in still ends as `{}`.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'PlomVPN',
  slug: 'plomvpn',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'plomvpn',
  icon: './assets/icon/icon_fg.png',
  backgroundColor: '#0B0F1A',
  android: {
    package: 'app.plomvpn.android',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/icon/icon_fg.png',
      backgroundColor: '#0B0F1A',
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'android.permission.QUERY_ALL_PACKAGES',
      'android.permission.VIBRATE',
    ],
    // Expo adds these by default; a VPN client has no use for overlays or shared storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon/icon_fg.png' },
  plugins: ['expo-secure-store', 'expo-web-browser', './plugins/withFlagImages'],
  extra: {},
});
