import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

// The math page's folder (Bootstrap's stylesheet and MathJax's TeX fonts, built into public/math
// by scripts/build-math-assets.mjs) ships as Android assets, where the web view reads it from
// file:///android_asset/math/; the web build serves the same folder from public/.
const withMathAssets: ConfigPlugin = (cfg) =>
  withDangerousMod(cfg, [
    'android',
    async (mod) => {
      const from = path.join(mod.modRequest.projectRoot, 'public', 'math');
      const to = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets', 'math');
      fs.mkdirSync(path.dirname(to), { recursive: true });
      fs.cpSync(from, to, { recursive: true });
      return mod;
    },
  ]);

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
    'expo-document-picker',
    'expo-file-system',
    'expo-web-browser',
    'expo-cellular',
  ],
  extra: {
    buildNumber: '1',
  },
};

export default withMathAssets(config);
