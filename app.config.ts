import type { ExpoConfig } from 'expo/config';

// COLORS.background and COLORS.primary of ui/colors.ts.
const BACKGROUND = '#0A0A0A';
const GOLD = '#D4AF37';

// What the phone builds ask for is checked against the list we ship by `npm run check:native`
// (scripts/check-native-permissions.mjs), so that no plugin or library adds a permission unnoticed.
const config: ExpoConfig = {
  name: 'Kavri Owner',
  slug: 'kavri-owner',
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
  },
  android: {
    package: 'in.kavri.owner',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: BACKGROUND },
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

export default config;
