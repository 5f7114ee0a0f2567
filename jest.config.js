// Three projects: "app" draws components under the jest-expo preset; "android" renders the phone
// build with its own adapters under jest-expo/android; "node" runs everything that talks to a
// real server (the devstack, the emulators or a server of the test), where the
// preset's stubbed fetch and missing WebSocket/XMLHttpRequest would get in the way.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@native-html/.*',
  'native-base',
  'react-native-svg',
  'mobx',
  'mobx-react-lite',
  'firebase',
  '@firebase/.*',
  'dayjs',
  'pdfjs-dist',
  '@zoom/.*',
  // ES-module-only dependencies of the HTML renderer
  'stringify-entities',
  'character-entities-html4',
  'character-entities-legacy',
  'htmlparser2',
  'domhandler',
  'domutils',
  'dom-serializer',
  'entities',
  'domelementtype',
  'parse5',
  // the sanitiser's own copies of the parser packages lie under it
  'sanitize-html',
  'launder',
].join('|');

const transformIgnorePatterns = [`node_modules/(?!(?:.pnpm/)?(${esmPackages}))`];

// Reads the Android project the prebuild step generated (scripts/test.mjs --only=prebuild names
// its folder); without one there is nothing to read, so the project is left out.
const prebuild = process.env.PREBUILT_ANDROID
  ? [
      {
        displayName: 'prebuild',
        testEnvironment: 'node',
        roots: ['<rootDir>/scripts'],
        testMatch: ['<rootDir>/scripts/prebuild-android.test.ts'],
        transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      },
    ]
  : [];

module.exports = {
  testTimeout: 30000,
  projects: [
    ...prebuild,
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.int\\.test\\.tsx?$', '\\.android\\.test\\.tsx?$', '/node_modules/'],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/test/setup-app.ts'],
    },
    {
      // The phone build as Metro bundles it for Android (`.android`/`.native` files, the phone
      // adapters), with only the native modules under the adapters stood in.
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.android.test.ts', '**/*.android.test.tsx'],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/test/setup-app.ts', '<rootDir>/test/setup-android.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/devstack'],
      testMatch: ['<rootDir>/src/**/*.int.test.ts', '<rootDir>/devstack/**/*.test.ts'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      // The browser adapters stand in for the phone's services when stores run in Node.
      haste: { defaultPlatform: 'web', platforms: ['web'] },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'jsx', 'json'],
      moduleNameMapper: {
        '^react-native$': 'react-native-web',
        // The phone's storage cannot run here; this stands in for it at the adapter's edge.
        '^@react-native-async-storage/async-storage$': '<rootDir>/test/memory-async-storage.ts',
      },
      setupFiles: ['<rootDir>/test/setup-node.ts'],
    },
  ],
};
