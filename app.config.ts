import type { ExpoConfig } from 'expo/config';
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

// COLORS.background and COLORS.primary of ui/colors.ts.
const BACKGROUND = '#0A0A0A';
const GOLD = '#D4AF37';

// The build's variant, set per profile in eas.json: the development client's local-network keys and the
// development push environment go into development builds only. A build made on this machine without it
// (`npx expo run:ios`) is a development build.
const DEVELOPMENT = (process.env.APP_VARIANT ?? 'development') === 'development';

// Links on phones: the app's own scheme, and the web app's addresses on the server the build talks to (app
// links), which the server vouches for at /.well-known (server/README.md). Not for a server on this machine.
const API_HOST = (process.env.EXPO_PUBLIC_API_HOST ?? '')
  .trim()
  .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
  .replace(/[/:].*$/, '');
const LINK_HOST = API_HOST && !/^(localhost|127(\.\d{1,3}){3}|\[?::1\]?)$/i.test(API_HOST) ? API_HOST : '';
// The web app's paths that open a screen of the app (app/linking.ts); the addresses of the other screens join
// here as the web app gets them.
const LINK_PATHS = ['/reset-password'];

// expo-dev-client's launcher finds the development server on the local network: its plugin (applied to every
// build, as it is installed) adds NSLocalNetworkUsageDescription and NSBonjourServices. Other builds leave
// them out from the start, not only in the release configuration's last build phase.
const withoutDevelopmentKeys: ConfigPlugin = (expoConfig) =>
  DEVELOPMENT
    ? expoConfig
    : withInfoPlist(expoConfig, (plist) => {
        delete plist.modResults.NSLocalNetworkUsageDescription;
        delete plist.modResults.NSBonjourServices;
        return plist;
      });

// What the app and its libraries call of the APIs Apple asks a reason for (their own PrivacyInfo.xcprivacy
// files, gathered here for the app's; `npm run check:native` compares), and what it keeps of the owner.
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      // React Native, AsyncStorage, expo-file-system, expo-application.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      // React Native, expo-constants, expo-notifications, expo-system-ui.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      // React Native's timing and Boost.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      // expo-file-system.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
  // Kept for the app's own working only, linked to the owner's account, never for tracking.
  NSPrivacyCollectedDataTypes: [
    'NSPrivacyCollectedDataTypeName',
    'NSPrivacyCollectedDataTypeEmailAddress',
    'NSPrivacyCollectedDataTypePhoneNumber',
    'NSPrivacyCollectedDataTypePhotosorVideos',
    'NSPrivacyCollectedDataTypeOtherUserContent',
    'NSPrivacyCollectedDataTypeDeviceID',
  ].map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

// What the phone builds ask for is checked against the list we ship by `npm run check:native`
// (scripts/check-native-permissions.mjs), so that no plugin or library adds a permission unnoticed.
const config: ExpoConfig = {
  name: 'Kavri Owner',
  slug: 'kavri-owner',
  // app/linking.ts
  scheme: 'kavri-owner',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  // The window behind the app's views (expo-system-ui), so that no white shows before or between screens.
  backgroundColor: BACKGROUND,
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'in.kavri.owner',
    // Light status bar text from the launch on, over the dark splash.
    infoPlist: { UIStatusBarStyle: 'UIStatusBarStyleLightContent' },
    privacyManifests,
    ...(LINK_HOST ? { associatedDomains: [`applinks:${LINK_HOST}`] } : {}),
  },
  android: {
    package: 'in.kavri.owner',
    // The emblem alone, inside the middle 66 of 108 units that every launcher's mask keeps.
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BACKGROUND },
    ...(LINK_HOST
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host: LINK_HOST, pathPrefix })),
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
    // The app draws over no other app (the project template asks for it in the main manifest; debug builds
    // keep it in their own, for the developer menu) and schedules no notification that a restart would
    // have to bring back (expo-notifications declares RECEIVE_BOOT_COMPLETED for those). CAMERA, which
    // expo-image-picker's own manifest declares, and RECORD_AUDIO are blocked through the picker's options.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/icon.png',
    // Meta tags of index.html (the config loader reads no TypeScript beside it, so COLORS.primary is written
    // out; an e2e test compares). The installed app's name, icons and colours: public/manifest.webmanifest.
    themeColor: '#D4AF37',
    description: 'Run your salon: bookings, walk-ins, services, staff and offers, with instant booking alerts.',
  },
  plugins: [
    // Tokens are kept without Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-notifications',
      {
        // Android draws a notification's small icon from its shape alone, tinted with the colour.
        icon: './assets/notification-icon.png',
        color: GOLD,
        // The channel the app creates at start (notifications/push.ts) and the server names in its pushes.
        defaultChannel: 'default',
        // Apple's push environment: the sandbox for development builds, production for the others.
        mode: DEVELOPMENT ? 'development' : 'production',
      },
    ],
    // Photos are picked from the library only: no camera, no microphone.
    [
      'expo-image-picker',
      {
        photosPermission: 'Allow Kavri Owner to pick shop photos for your salon.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    // The alert chime plays in the foreground only; nothing is recorded.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    ['expo-splash-screen', { backgroundColor: BACKGROUND, image: './assets/logo.png', imageWidth: 200 }],
    'expo-dev-client',
  ],
  extra: {
    eas: { projectId: process.env.EAS_PROJECT_ID },
  },
};

// Registered before every plugin's, so that it runs after them all.
export default withoutDevelopmentKeys(config);
