// Reads the Android project that `expo prebuild` generated from this project's config (the
// prebuild step of scripts/test.mjs makes it, offline, and names its folder in PREBUILT_ANDROID):
// what Gradle would build on a machine with the Android SDK.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

/**
 * The cast holds because jest.config.js adds the project that runs this test only when
 * PREBUILT_ANDROID is set.
 */
const out = process.env.PREBUILT_ANDROID as string;
const android = path.join(out, 'android');
/**
 * Paths are relative to the generated android/ folder. A missing file throws, so the test that
 * asked for it fails with the path rather than with a failed match.
 */
const read = (...parts: string[]) => readFileSync(path.join(android, ...parts), 'utf8');

/**
 * The shape of a parsed XML element: attributes sit under `$` as strings, and child elements sit
 * under their tag name as arrays, which is why callers cast them.
 */
type Element = { $?: Record<string, string> } & Record<string, unknown>;
type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Filled by beforeAll, after the describe bodies have run. The helpers below are therefore
 * functions: a constant computed from the manifest at load time would read undefined.
 */
let manifest: Manifest;
beforeAll(async () => {
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
});

const PACKAGE = 'live.lumatrove.student';

// Every permission the app uses, and why: anything else declared is a fault.
const NEEDED = {
  'android.permission.INTERNET': 'backends, Firebase, media',
  'android.permission.ACCESS_NETWORK_STATE': 'connectivity reports',
  'android.permission.CAMERA': 'photos for posts and answers, meetings',
  'android.permission.RECORD_AUDIO': 'meetings',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'meetings',
  'android.permission.BLUETOOTH_CONNECT': 'meeting audio on a headset',
  'android.permission.VIBRATE': 'notifications',
  'android.permission.READ_EXTERNAL_STORAGE': 'picking files up to Android 12',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'downloads on Android 9',
};
/**
 * These must be present in the manifest as removal entries; merely leaving them out fails the
 * test, since a library's manifest could then bring them back.
 */
const REMOVED = [
  'android.permission.READ_PHONE_STATE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

/**
 * Returns declared and removal entries together, so callers split them by `tools:node`.
 */
const permissions = () => (manifest.manifest['uses-permission'] ?? []) as Element[];
const activity = () => AndroidConfig.Manifest.getMainActivityOrThrow(manifest) as unknown as Element;

/**
 * Flattens the main activity's intent filters into plain records that can be matched. An absent
 * child element becomes an empty list and an absent attribute undefined, so a partial filter fails
 * its expectation instead of throwing here.
 */
function filters() {
  return ((activity()['intent-filter'] ?? []) as Element[]).map((filter) => ({
    autoVerify: filter.$?.['android:autoVerify'],
    actions: ((filter.action ?? []) as Element[]).map((a) => a.$?.['android:name']),
    categories: ((filter.category ?? []) as Element[]).map((c) => c.$?.['android:name']),
    data: ((filter.data ?? []) as Element[]).map((d) => d.$ ?? {}),
  }));
}

describe('the generated Android project', () => {
  it('is the app: its package and its minimum of Android 9', () => {
    // The dots are escaped so that they match only dots, and either quote style is accepted
    // because Gradle allows both.
    expect(read('app/build.gradle')).toMatch(new RegExp(`applicationId ['"]${PACKAGE.replace(/\./g, '\\.')}['"]`));
    expect(read('app/build.gradle')).toMatch(new RegExp(`namespace ['"]${PACKAGE.replace(/\./g, '\\.')}['"]`));
    // withZoomMeetingSdk raises a lower or absent value to 28 but leaves a higher one alone, so a
    // higher minimum set elsewhere fails here. The anchors keep 280 from passing as 28.
    expect(read('gradle.properties')).toMatch(/^android\.minSdkVersion=28$/m);
    // The template takes the minimum from that property.
    expect(read('app/build.gradle')).toMatch(/minSdkVersion rootProject\.ext\.minSdkVersion/);
  });

  it('declares the permissions the app uses, and drops the ones libraries bring that it does not', () => {
    const declared = permissions().filter((p) => p.$?.['tools:node'] !== 'remove');
    // Both sides are sorted and compared exactly, so an extra, missing or repeated permission
    // fails. A newly needed one has to be added to NEEDED with its reason.
    expect(declared.map((p) => p.$?.['android:name']).sort()).toEqual(Object.keys(NEEDED).sort());
    const write = declared.find((p) => p.$?.['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE');
    // Guards the plugin order: withPhoneManifest has to set its bound after the plugins that
    // declare 32, or their value would stand here.
    expect(write?.$?.['android:maxSdkVersion']).toBe('28');
    // Marked for removal, so the merge also drops them where a library's manifest declares them.
    const removed = permissions().filter((p) => p.$?.['tools:node'] === 'remove');
    // REMOVED is copied first because sort works in place.
    expect(removed.map((p) => p.$?.['android:name']).sort()).toEqual([...REMOVED].sort());
  });

  it("opens both link forms: the app's scheme, and verified https links on the web domain", () => {
    const all = filters();
    // If no filter carries the scheme, find gives undefined and toMatchObject fails.
    const scheme = all.find((f) => f.data.some((d) => d['android:scheme'] === 'lumatrove'));
    expect(scheme).toMatchObject({
      actions: ['android.intent.action.VIEW'],
      categories: expect.arrayContaining(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']),
    });
    const web = all.find((f) => f.data.some((d) => d['android:scheme'] === 'https'));
    // Actions and data must match in number, while arrayContaining lets further categories
    // through. `autoVerify` is compared with the string 'true' because parsed attributes are text.
    expect(web).toMatchObject({
      autoVerify: 'true',
      actions: ['android.intent.action.VIEW'],
      categories: expect.arrayContaining(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']),
      data: [{ 'android:scheme': 'https', 'android:host': 'app.lumatrove.example' }],
    });
  });

  it('applies the Google services plugin with a file for the app’s package', () => {
    expect(read('build.gradle')).toMatch(/classpath ['"(]+com\.google\.gms:google-services:[\d.]+/);
    expect(read('app/build.gradle')).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    const services = JSON.parse(read('app/google-services.json')) as {
      client: { client_info: { android_client_info: { package_name: string } } }[];
    };
    // The services file may list several clients; one of them must be for this package.
    expect(services.client.map((c) => c.client_info.android_client_info.package_name)).toContain(PACKAGE);
  });

  it('allows plain HTTP in debug builds only', async () => {
    const main = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(main.$['android:usesCleartextTraffic']).toBeUndefined();
    // A network security config would take precedence over the cleartext attribute, so checking
    // the attribute alone would not be enough.
    expect(existsSync(path.join(android, 'app/src/main/res/xml/network_security_config.xml'))).toBe(false);
    // Gradle merges this manifest into debug builds only, so its permission never reaches a
    // release.
    const debug = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(android, 'app/src/debug/AndroidManifest.xml'));
    expect(debug.manifest.application?.[0].$['android:usesCleartextTraffic']).toBe('true');
  });

  it('ships the math page’s assets', () => {
    const math = path.join(android, 'app/src/main/assets/math');
    expect(existsSync(path.join(math, 'bootstrap.min.css'))).toBe(true);
    // The recursive listing gives paths relative to mathjax/, folders included; the extension test
    // picks out the font files.
    const fonts = readdirSync(path.join(math, 'mathjax'), { recursive: true }) as string[];
    expect(fonts.some((f) => /\.(woff2?|otf|eot)$/.test(f))).toBe(true);
  });

  it("links the app's own native modules", () => {
    const linked = JSON.parse(readFileSync(path.join(out, 'autolinking.json'), 'utf8')) as {
      modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
    };
    // Maps each package whose name starts with `rn-` to a flat list of its module classes. The
    // comparison is exact, so adding such a package means extending the expected record.
    const own = Object.fromEntries(
      linked.modules
        .filter((m) => m.packageName.startsWith('rn-'))
        .map((m) => [m.packageName, m.projects.flatMap((p) => p.modules.map((c) => c.classifier))]),
    );
    expect(own).toEqual({
      'rn-lock-task': ['live.lumatrove.locktask.RNLockTaskModule'],
      'rn-install-referrer': ['live.lumatrove.installreferrer.RNInstallReferrerModule'],
    });
  });
});

describe('a production build', () => {
  const root = path.resolve(__dirname, '..');
  // Runs the real config in the working tree, not the generated copy. The environment is built
  // afresh, so settings in the caller's shell cannot change the result, and spawnSync reports a
  // failing exit through `status` instead of throwing.
  const config = (env: Record<string, string>) =>
    spawnSync(path.join(root, 'node_modules/.bin/expo'), ['config', '--json', '--type', 'public'], {
      cwd: root,
      encoding: 'utf8',
      env: { PATH: process.env.PATH, HOME: process.env.HOME, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production', ...env },
    });

  // A baseline that passes every check in releaseSettings.js; most cases below spoil one value of
  // it. The emulator settings are empty rather than left out, because an unset one is reported as
  // a problem.
  const release: Record<string, string> = {
    APP_VARIANT: 'production',
    EXPO_PUBLIC_CENTRAL_API_URL: 'https://central.lumatrove.live',
    EXPO_PUBLIC_TEST_CENTRAL_API_URL: 'https://central-test.lumatrove.live',
    EXPO_PUBLIC_DEV_CENTRAL_API_URL: 'https://central-dev.lumatrove.live',
    EXPO_PUBLIC_DEV_MAGIC_CENTRAL_API_URL: 'https://central-dev.lumatrove.live',
    EXPO_PUBLIC_CRASH_REPORT_URL: 'https://crash.lumatrove.live/reports',
    EXPO_PUBLIC_DEEP_LINK_PREFIX: 'https://app.lumatrove.live/',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: '',
    EXPO_PUBLIC_FIREBASE_DATABASE_EMULATOR: '',
    EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR: '',
    EXPO_PUBLIC_FIREBASE_CONFIG: JSON.stringify({
      projectId: 'lumatrove-live',
      databaseURL: 'https://lumatrove-live-default-rtdb.firebaseio.com',
    }),
    EXPO_PUBLIC_FILE_DOWNLOAD_KEY: 'release-key',
    GOOGLE_SERVICES_FILE: './devstack/google-services.json',
  };

  it('with its own settings builds, its links on its own domain', () => {
    const answer = config(release);
    expect(answer.stderr).toBe('');
    expect(answer.status).toBe(0);
    const { android: app } = JSON.parse(answer.stdout) as { android: { intentFilters: { data: { host: string }[] }[] } };
    // The expected host is the one in EXPO_PUBLIC_DEEP_LINK_PREFIX above, which differs from the
    // host in the generated manifest.
    expect(app.intentFilters[0].data[0].host).toBe('app.lumatrove.live');
  });

  // Each row holds a title, an environment and the message parts to find. The protocol is checked
  // before the host, so the local-machine rows use https to reach the host check, while the last
  // row, plain HTTP on localhost, yields the https message. That row also blanks APP_VARIANT,
  // leaving the build profile alone to mark it as production.
  it.each([
    ['nothing set: the devstack defaults', { APP_VARIANT: 'production' }, [
      'EXPO_PUBLIC_CENTRAL_API_URL is not set',
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR is not set',
      'EXPO_PUBLIC_FIREBASE_CONFIG is not set',
      'GOOGLE_SERVICES_FILE is not set',
    ]],
    ['an endpoint on this machine', { ...release, EXPO_PUBLIC_CENTRAL_API_URL: 'https://127.0.0.1:4000' }, ['EXPO_PUBLIC_CENTRAL_API_URL points at this machine']],
    ["the emulator's host as an Android emulator sees it", { ...release, EXPO_PUBLIC_DEV_CENTRAL_API_URL: 'https://10.0.2.2:4000' }, ['EXPO_PUBLIC_DEV_CENTRAL_API_URL points at this machine']],
    ['plain HTTP', { ...release, EXPO_PUBLIC_CRASH_REPORT_URL: 'http://crash.lumatrove.live' }, ['EXPO_PUBLIC_CRASH_REPORT_URL must be an https address']],
    ['an emulator still named', { ...release, EXPO_PUBLIC_FIREBASE_DATABASE_EMULATOR: '127.0.0.1:9000' }, ['EXPO_PUBLIC_FIREBASE_DATABASE_EMULATOR points at an emulator']],
    ["the emulators' demo project", { ...release, EXPO_PUBLIC_FIREBASE_CONFIG: '{"projectId":"demo-lumatrove","databaseURL":"https://x.firebaseio.com"}' }, ['demo project']],
    ['EAS’s production profile', { ...release, APP_VARIANT: '', EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_CENTRAL_API_URL: 'http://localhost:4000' }, ['EXPO_PUBLIC_CENTRAL_API_URL must be an https address']],
  ])('fails at config time on %s, naming the setting', (_case, env, messages) => {
    const answer = config(env);
    expect(answer.status).not.toBe(0);
    // The first row expects several messages from one run, which works because releaseProblems
    // collects its findings before checkReleaseSettings throws.
    for (const message of messages) expect(answer.stderr).toContain(message);
  });

  it('a development build keeps the devstack defaults', () => {
    // With this variant checkReleaseSettings returns before looking at the settings, so none need
    // to be given.
    expect(config({ APP_VARIANT: 'development' }).status).toBe(0);
  });
});
