import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'LumatroveLive',
  slug: 'lumatrove-live',
  scheme: 'lumatrove',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  userInterfaceStyle: 'light',
  android: {
    package: process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'live.lumatrove.student',
    versionCode: 1,
    permissions: ['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA', 'READ_MEDIA_IMAGES'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [],
  extra: {
    buildNumber: '1',
  },
};

export default config;
