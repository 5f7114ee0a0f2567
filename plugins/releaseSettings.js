// What a production build must set: the defaults point at the devstack (127.0.0.1 over plain
// HTTP, the Firebase emulators, a demo project and key), which a phone on a real network cannot
// reach and a release build's cleartext block refuses. app.config.ts fails with these messages.

/** A production build: EAS's production profile, or APP_VARIANT=production for a local build. */
function isProductionBuild(env) {
  return env.APP_VARIANT === 'production' || env.EAS_BUILD_PROFILE === 'production';
}

// Addresses the phone build calls; each must be set, over https, and not this machine.
const ADDRESSES = [
  'EXPO_PUBLIC_CENTRAL_API_URL',
  'EXPO_PUBLIC_TEST_CENTRAL_API_URL',
  'EXPO_PUBLIC_DEV_CENTRAL_API_URL',
  'EXPO_PUBLIC_DEV_MAGIC_CENTRAL_API_URL',
  'EXPO_PUBLIC_CRASH_REPORT_URL',
  'EXPO_PUBLIC_DEEP_LINK_PREFIX',
];

// Unset means the devstack's emulator; a production build names the real service (empty).
const EMULATORS = [
  'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR',
  'EXPO_PUBLIC_FIREBASE_DATABASE_EMULATOR',
  'EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR',
];

// Hosts that are this machine, or the host machine as an emulator sees it.
const LOCAL_HOST = /^(localhost|127(?:\.\d{1,3}){3}|0\.0\.0\.0|\[?::1?\]?|10\.0\.2\.2|10\.0\.3\.2)$/i;

function hostOf(address) {
  try {
    return new URL(address).hostname;
  } catch {
    return undefined;
  }
}

function addressProblem(name, value) {
  if (value === undefined || value.trim() === '') return `${name} is not set (the default is the devstack's)`;
  const host = hostOf(value.trim());
  if (!host) return `${name} is not an address: "${value}"`;
  if (!/^https:$/i.test(new URL(value.trim()).protocol)) return `${name} must be an https address (release builds refuse plain HTTP): "${value}"`;
  if (LOCAL_HOST.test(host)) return `${name} points at this machine or an emulator's host: "${value}"`;
  return undefined;
}

function firebaseProblems(raw) {
  const name = 'EXPO_PUBLIC_FIREBASE_CONFIG';
  if (raw === undefined || raw.trim() === '') return [`${name} is not set (the default is the emulators' demo project)`];
  let options;
  try {
    options = JSON.parse(raw);
  } catch {
    return [`${name} is not JSON`];
  }
  if (!options || typeof options !== 'object') return [`${name} is not a JSON record`];
  const problems = [];
  if (typeof options.projectId !== 'string' || options.projectId.startsWith('demo-'))
    problems.push(`${name} names the emulators' demo project ("${options.projectId}")`);
  const database = addressProblem(`${name}'s databaseURL`, options.databaseURL);
  if (database) problems.push(database);
  return problems;
}

/** Every setting a production build still leaves at the devstack, as messages naming it. */
function releaseProblems(env) {
  const problems = [];
  for (const name of ADDRESSES) {
    const problem = addressProblem(name, env[name]);
    if (problem) problems.push(problem);
  }
  for (const name of EMULATORS) {
    const value = env[name];
    if (value === undefined) problems.push(`${name} is not set, so the app would use the devstack's emulator; set it empty for the real service`);
    else if (value.trim() !== '') problems.push(`${name} points at an emulator ("${value}"); set it empty for the real service`);
  }
  problems.push(...firebaseProblems(env.EXPO_PUBLIC_FIREBASE_CONFIG));
  if (!env.EXPO_PUBLIC_FILE_DOWNLOAD_KEY) problems.push("EXPO_PUBLIC_FILE_DOWNLOAD_KEY is not set (the default is the devstack's demo key)");
  if (!env.GOOGLE_SERVICES_FILE) problems.push("GOOGLE_SERVICES_FILE is not set (the default is the devstack's demo Firebase project)");
  return problems;
}

/** Throws, naming every setting at fault, when a production build would reach the devstack. */
function checkReleaseSettings(env) {
  if (!isProductionBuild(env)) return;
  const problems = releaseProblems(env);
  if (problems.length) {
    throw new Error(`A production build needs its own settings:\n- ${problems.join('\n- ')}\nSee "Installable app" in README.md.`);
  }
}

module.exports = { isProductionBuild, releaseProblems, checkReleaseSettings };
