import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Kavri Owner',
  slug: 'kavri-owner',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0A0A0A',
  ios: { supportsTablet: false, bundleIdentifier: 'in.kavri.owner' },
  android: {
    package: 'in.kavri.owner',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#0A0A0A' },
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
    'expo-secure-store',
    ['expo-notifications', { color: '#D4AF37' }],
    ['expo-image-picker', { photosPermission: 'Allow Kavri Owner to pick shop photos for your salon.' }],
    'expo-audio',
  ],
  extra: {
    eas: { projectId: process.env.EAS_PROJECT_ID },
  },
};

export default config;
