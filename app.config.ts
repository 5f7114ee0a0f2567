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
    favicon: './public/favicon.png',
  },
  icon: './src/screens/login/logo.png',
  plugins: [
    'expo-secure-store',
    [
      'expo-notifications',
      { icon: './src/screens/login/logo.png', color: '#537B74', defaultChannel: 'default' },
    ],
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
    'expo-screen-orientation',
    [
      'expo-image-picker',
      {
        photosPermission: 'Allow LumatroveLive to attach photos to your posts and answers.',
        cameraPermission: 'Allow LumatroveLive to take photos for your posts and answers.',
      },
    ],
    // Camera captures are saved to the gallery; it reads no media of its own.
    ['expo-media-library', { savePhotosPermission: 'Allow LumatroveLive to save the photos you take.', granularPermissions: [] }],
    'expo-document-picker',
    'expo-file-system',
    'expo-web-browser',
    'expo-cellular',
    './plugins/withMathAssets',
    // The checkout and the meeting SDK ship no config plugins; these are the app's own.
    './plugins/withRazorpayCheckout',
    './plugins/withZoomMeetingSdk',
  ],
  extra: {
    buildNumber: '1',
    // The app has no file-based router. Naming the folder the CLI would guess anyway keeps it
    // from announcing src/app as a router root at every build.
    router: { root: 'src/app' },
  },
};

export default config;
