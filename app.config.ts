import type { ExpoConfig } from 'expo/config';

// Plain CommonJS, so the config loader and the tests read the same rules.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkReleaseSettings } = require('./plugins/releaseSettings') as {
  checkReleaseSettings(env: NodeJS.ProcessEnv): void;
};

// The app's name, version and build numbers; the browser build reads the same file.
const appInfo = require('./src/config/appInfo.json') as {
  name: string;
  version: string;
  versionCode: number;
  buildNumber: string;
};

// A production build (EAS's production profile, or APP_VARIANT=production) that still names the
// devstack fails here, before anything is built.
checkReleaseSettings(process.env);

// The app's own scheme ("lumatrove://batch/12"); src/config names the same.
const SCHEME = 'lumatrove';

// Links on the product's web domain open the app (verified app links); the same setting the
// app reads to match them.
const deepLinkPrefix = new URL(process.env.EXPO_PUBLIC_DEEP_LINK_PREFIX || 'https://app.lumatrove.example/');
const deepLinkPath = deepLinkPrefix.pathname === '/' ? undefined : deepLinkPrefix.pathname;

const config: ExpoConfig = {
  name: appInfo.name,
  slug: 'lumatrove-live',
  scheme: SCHEME,
  version: appInfo.version,
  orientation: 'portrait',
  platforms: ['android', 'web'],
  userInterfaceStyle: 'light',
  android: {
    package: process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'live.lumatrove.student',
    versionCode: appInfo.versionCode,
    // Push needs the Firebase project's file; the devstack's demo project by default, so a debug
    // build works as it is (its pushes come from the devstack's stand-in, not from FCM).
    googleServicesFile: process.env.GOOGLE_SERVICES_FILE || './devstack/google-services.json',
    permissions: ['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA'],
    // Declared by libraries and never used: the carrier name needs no phone-state access, the
    // app draws no overlay, and photos come through the system picker.
    blockedPermissions: [
      'android.permission.READ_PHONE_STATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_MEDIA_IMAGES',
      // The gallery only receives captures; it reads no one's photos.
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: deepLinkPrefix.hostname, pathPrefix: deepLinkPath }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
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
    './plugins/withPhoneManifest',
  ],
  extra: {
    buildNumber: appInfo.buildNumber,
    // The app has no file-based router. Naming the folder the CLI would guess anyway keeps it
    // from announcing src/app as a router root at every build.
    router: { root: 'src/app' },
  },
};

export default config;
