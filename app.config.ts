// The app's configuration. What differs between builds comes from the build's environment (EAS
// environment variables or the shell, see README "Releasing"), never from a committed file.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const env = process.env;
const projectId = env.EXPO_PUBLIC_EAS_PROJECT_ID?.trim() || undefined;
const googleServicesFile = env.GOOGLE_SERVICES_JSON?.trim() || undefined;
// A build for this machine or the tests is signed for development; every other one is a store or
// tester build, whose pushes come through Apple's production service.
const localBuild = env.APP_BUILD_PURPOSE?.trim() === 'local';

// Required-reason APIs: the app keeps its three values through AsyncStorage (files) and its
// libraries read user defaults, file times, disk space and boot time; statically linked pods'
// own manifests are not always counted, so the app declares what they declare.
const accessedApis = [
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
  },
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'] },
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
];

// The contact form sends a first name, an e-mail address and the message, to answer it.
const collectedData = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypeCustomerSupport',
].map((type) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Rookmere District',
  slug: 'rookmere-district',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'ca.wexmouth.rookmere',
    // Only the system's HTTPS: no encryption of the app's own to declare for export.
    config: { usesNonExemptEncryption: false },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyAccessedAPITypes: accessedApis,
      NSPrivacyCollectedDataTypes: collectedData,
    },
  },
  android: {
    package: 'ca.wexmouth.rookmere',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: '#002B49',
    },
    googleServicesFile,
    // Asked for by the template or by libraries, used by nothing in the app.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'com.google.android.gms.permission.AD_ID',
    ],
  },
  // No `favicon` here: Expo would turn the PNG into a 14 KB .ico. public/index.html links the PNG.
  web: {
    bundler: 'metro',
  },
  plugins: [
    [
      'expo-notifications',
      { icon: './assets/images/notification-icon.png', color: '#00558C', mode: localBuild ? 'development' : 'production' },
    ],
    'expo-font',
    // The splash screen is set through its plugin: native builds ignore a top-level `splash`.
    ['expo-splash-screen', { image: './assets/images/splash.png', resizeMode: 'contain', backgroundColor: '#002B49' }],
  ],
  extra: {
    ...config.extra,
    ...(projectId ? { eas: { projectId } } : {}),
  },
});
