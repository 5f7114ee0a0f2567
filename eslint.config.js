const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Phone services are reached only through src/platform/; the REST client and the realtime
// gateway are the two places that own their transports.
const phoneModules = [
  'expo-secure-store',
  'expo-device',
  'expo-application',
  'expo-cellular',
  'expo-notifications',
  'expo-file-system',
  'expo-file-system/*',
  'expo-screen-capture',
  'expo-document-picker',
  'expo-image-picker',
  'expo-web-browser',
  'expo-screen-orientation',
  'expo-crypto',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-pdf',
  'react-native-blob-util',
  'react-native-webview',
  'expo-network',
  'expo-intent-launcher',
];

const restrictedPaths = [
  {
    name: 'valibot',
    message:
      "Take valibot's functions as `v` from src/backend/schema (add a new one with `npm run valibot`): the package itself is bundled whole.",
  },
];

const restrictedPatterns = [
  { group: phoneModules, message: 'Phone services go through an adapter in src/platform/.' },
  {
    group: ['firebase', 'firebase/*', '@firebase/*'],
    message: 'Firebase is reached only through src/realtime/.',
  },
  {
    group: ['sanitize-html'],
    message:
      'Backend markup is cleaned by the HTML renderer adapter (htmlRenderer.loadCleaner()), whose chunk carries the cleaner.',
  },
  {
    group: ['@expo/vector-icons', '@expo/vector-icons/*'],
    message:
      "Draw icons with Icon from src/ui (add the name to its table): the package's own sets carry every glyph map.",
  },
];

// The navigator's code loads with the signed-in app; the signed-out app (the root, the login
// screen, the view kit, the stores) must not import it, types aside.
const navigatorCode = [
  {
    group: ['@react-navigation/*'],
    allowTypeImports: true,
    message:
      'The navigator loads with the signed-in app: read the scene with useScene() from src/ui, navigate with Actions.',
  },
];

const restrictedImports = (extra = []) => [
  'error',
  { paths: restrictedPaths, patterns: [...restrictedPatterns, ...extra] },
];

module.exports = defineConfig([
  expoConfig,
  {
    // src/backend/valibot.js is generated (`npm run valibot`).
    ignores: ['dist/*', '.expo/*', '.devstack/*', 'node_modules/*', 'test-results/*', 'src/backend/valibot.js'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': restrictedImports(navigatorCode),
      'no-console': 'error',
    },
  },
  {
    // The signed-in app's own modules.
    files: ['src/app/navigation/Navigator.tsx', 'src/screens/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    ignores: ['src/screens/login/**'],
    rules: { 'no-restricted-imports': restrictedImports() },
  },
  {
    // An adapter's tests stand at its native module's edge.
    files: ['src/platform/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/realtime/**/*.{ts,tsx}', 'src/ui/icons.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The generated types of the valibot subset name the package's own declarations.
    files: ['src/backend/valibot.d.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
