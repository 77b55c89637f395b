import type { ConfigContext, ExpoConfig } from 'expo/config';

const APP_NAME = 'Orvalis Brenmoor';

// The package id / bundle identifier and the build numbers identify the app to the stores and to
// installed copies: the ids never change, and each build number goes up by one with every build
// that ships on its platform.
const APP_ID = 'br.com.orvalisbrenmoor.app';
const VERSION = '1.0.0';
const ANDROID_VERSION_CODE = 1;
const IOS_BUILD_NUMBER = '1';

// iOS's when-in-use text, the only usage text the app carries: when-in-use is iOS's foreground
// location permission, and nothing asks for "always".
const LOCATION_PROMPT =
  'O Orvalis Brenmoor usa sua localização para registrar seu check-in na aula.';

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
  platforms: ['android', 'ios', 'web'],
  version: VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  backgroundColor: '#FFFFFF',
  ios: {
    bundleIdentifier: APP_ID,
    buildNumber: IOS_BUILD_NUMBER,
    // Phones only, held in portrait and the light appearance by the settings above.
    supportsTablet: false,
    // App Transport Security stays as the native template writes it: no arbitrary loads and no
    // exception domains; local networking only, so a development build reaches its dev server.
    // A release bundle with a non-https back-end fails to build (scripts/phone_builds/base_url.ts).
    config: {
      // HTTPS and the system keychain are the platform's own encryption: nothing to declare
      // for export compliance.
      usesNonExemptEncryption: false,
    },
  },
  android: {
    package: APP_ID,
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
    // The page's language, so screen readers read the Portuguese texts with Portuguese rules.
    lang: 'pt-BR',
    name: APP_NAME,
    shortName: APP_NAME,
    favicon: './assets/favicon.png',
  },
  plugins: [
    // Face ID is never used: the session store asks for no biometric check.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_PROMPT,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        // No motion data is read; without this the library adds an English usage text.
        motionUsagePermission: false,
        // The app never asks for temporary full accuracy (a check-in takes the fix the member
        // allows), so it declares no purpose for it; without this the library adds one, in
        // English.
        locationFullAccuracyPermission: false,
        isIosBackgroundLocationEnabled: false,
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
