// Two projects: "app" draws components under the jest-expo preset; "node" runs everything that
// talks to a real server (the devstack, the emulators or a server of the test), where the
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
].join('|');

const transformIgnorePatterns = [`node_modules/(?!(?:.pnpm/)?(${esmPackages}))`];

module.exports = {
  testTimeout: 30000,
  projects: [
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
      // The phone's side of what differs by platform (the back button, resuming after a
      // restart), drawn as Android draws it.
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.android.test.ts', '**/*.android.test.tsx'],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/test/setup-app.ts'],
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
