import type { ConfigContext, ExpoConfig } from 'expo/config';

const APP_NAME = 'Orvalis Brenmoor';

// The package id and versionCode identify the app to the store and to installed copies:
// the id never changes, and versionCode goes up by one with every build that ships.
const ANDROID_PACKAGE = 'br.com.orvalisbrenmoor.app';
const VERSION = '1.0.0';
const ANDROID_VERSION_CODE = 1;

const LOCATION_PROMPT =
  'O Orvalis Brenmoor usa sua localização para registrar a presença nas aulas.';

// Permissions that the native template and the libraries put in the manifest (storage from
// expo-file-system, the overlay and vibration of React Native's template), or that
// expo-location adds for background use, and that the app never uses. The removal markers
// hold through the manifest merge; only INTERNET and the two foreground location
// permissions stay.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_NAME,
  slug: 'orvalis-brenmoor',
  platforms: ['android', 'web'],
  version: VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  backgroundColor: '#FFFFFF',
  android: {
    package: ANDROID_PACKAGE,
    versionCode: ANDROID_VERSION_CODE,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  web: {
    name: APP_NAME,
    shortName: APP_NAME,
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_PROMPT,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
        isAndroidMotionActivityEnabled: false,
      },
    ],
    [
      'expo-build-properties',
      {
        android: {
          // The shipped build targets 64-bit Arm phones only.
          buildArchs: ['arm64-v8a'],
          // Written to the main manifest, so every release build refuses plain http;
          // the debug manifest keeps the development server's own exception.
          usesCleartextTraffic: false,
        },
      },
    ],
  ],
});
