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

// A module-level `let` is state every importer shares: two students' services side by side
// would see each other's. App state lives in the stores `createServices` builds.
const moduleLet = [
  'Program > VariableDeclaration[kind="let"]',
  'Program > ExportNamedDeclaration > VariableDeclaration[kind="let"]',
].map((selector) => ({
  selector,
  message: 'No module-level `let`: keep the state in a store built by createServices (src/app/services.ts).',
}));

// Module `let`s that hold no student's state, each with why it may stay.
const moduleLetAllowed = [
  // Counters for element ids and notices: unique in the process, whoever is signed in.
  'src/ui/a11y.tsx',
  'src/app/PushRegistration.tsx',
  'src/platform/crashReporter/outbox.ts',
  'src/platform/fileSystem/index.ts',
  'src/assessments/Exam.ts',
  // A third-party script or SDK loads once per page or process.
  'src/platform/youtubePlayer/index.web.tsx',
  'src/platform/checkout/index.web.ts',
  'src/platform/pdfViewer/index.web.tsx',
  'src/platform/meeting/index.ts',
  'src/platform/meeting/index.web.ts',
  'src/platform/statusBar/index.tsx',
  // The phone's push service is one per device: its launch notice and its handlers.
  'src/platform/push/index.ts',
  'src/platform/push/index.web.ts',
  // The app's own start-up, built once per page or process (the entry's, or the page's early call).
  'src/app/start.ts',
  // The one navigator of the app: a deep link or a reset waiting for it to mount.
  'src/app/navigation/linking.ts',
  'src/app/navigation/Actions.ts',
  // A setting of the process (tests shorten it) and where unreadable answers are reported.
  'src/backend/timeout.ts',
  'src/backend/answer-report.ts',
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
    files: ['src/realtime/**/*.{ts,tsx}', 'src/ui/icons.tsx', 'src/ui/iconSets.tsx', 'src/ui/iconTable.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', ...moduleLetAllowed],
    rules: { 'no-restricted-syntax': ['error', ...moduleLet] },
  },
  {
    // The generated types of the valibot subset name the package's own declarations.
    files: ['src/backend/valibot.d.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
