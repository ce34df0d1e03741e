import type { ExpoConfig } from 'expo/config';
import providerAppSchemes from './config/providerAppSchemes.json';

// Build settings come from the environment; no key is written here.
const config: ExpoConfig = {
  name: 'Tarivo',
  slug: 'tarivo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  runtimeVersion: { policy: 'appVersion' },
  updates: process.env.EXPO_UPDATES_URL ? { url: process.env.EXPO_UPDATES_URL } : { enabled: false },
  android: {
    package: 'com.tarivo.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#D91E18' },
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
    // The bare template asks for these; the app uses none of them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // A path to the Firebase project's file; without it push is not configured in the build.
    ...(process.env.GOOGLE_SERVICES_JSON ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON } : {}),
    config: { googleMaps: { apiKey: process.env.ANDROID_MAPS_API_KEY } },
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', name: 'Tarivo' },
  plugins: [
    'expo-location',
    'expo-notifications',
    ['./plugins/withMainComponentName', 'Quendo'],
    // The fare providers' app schemes, so that a booking link check can see their apps; the same list is all
    // that a booking may open besides web links.
    ['./plugins/withProviderQueries', providerAppSchemes],
  ],
};

export default config;
