// npm run devstack [-- --reset] [--data DIR] [--web DIR] [--no-emulators]
// Runs everything the app talks to, in the foreground, until Ctrl-C.
import { DEMO_SITES, MAGIC_CODES } from './seed/sites';
import { STANDARD_PORTS, startDevstack, type DevstackPorts } from './stack';
import { stopWithLauncher } from './server/launcher';

export { startDevstack } from './stack';

interface Cli {
  reset: boolean;
  /**
   * A --data option wins over DEVSTACK_DATA, which wins over .devstack.
   */
  dataDir: string;
  webDir?: string;
  emulators: boolean;
  help: boolean;
}

/**
 * Walks the arguments once, left to right, so a repeated option keeps its last value. An unknown
 * option throws, which ends the start before anything is launched.
 */
function parseArgs(argv: string[]): Cli {
  const cli: Cli = {
    reset: false,
    dataDir: process.env.DEVSTACK_DATA ?? '.devstack',
    emulators: true,
    help: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      // Moves the loop's own index, so the value is not read as an option in the next round: with
      // `--data demo --reset`, value() takes index 1 and the loop goes on at 2.
      const v = argv[++i];
      // An option in the value's place counts as a missing value, so `--web --reset` is an error
      // and not a folder called --reset.
      if (v === undefined || v.startsWith('--')) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--reset') cli.reset = true;
    else if (a === '--data') cli.dataDir = value();
    else if (a === '--web') cli.webDir = value();
    else if (a === '--no-emulators') cli.emulators = false;
    else if (a === '--help' || a === '-h') cli.help = true;
    else throw new Error(`unknown option ${a}`);
  }
  return cli;
}

// A copy, so that settings can be looked up by name.
const ENV: Record<string, string | undefined> = { ...process.env };

/**
 * Unset and empty both give the fallback. Text such as "abc" becomes NaN and fails the integer
 * check, as 80.5 does; 0 and 65535 are both accepted.
 */
function portFromEnv(name: string, fallback: number): number {
  const raw = ENV[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number`);
  return n;
}

const HELP = `Usage: npm run devstack -- [options]
  --reset          start from the demo data (drops the saved progress, attempts and posts)
  --data DIR       where the sites keep their SQLite files (default .devstack)
  --web DIR        also serve that folder (the web build) on port 8080
  --no-emulators   do not start the Firebase emulators (realtime writes are then dropped)
Ports and host come from DEVSTACK_HOST, DEVSTACK_CENTRAL_PORT, DEVSTACK_SITE_A_PORT,
DEVSTACK_SITE_B_PORT, DEVSTACK_WEB_PORT, DEVSTACK_AUTH_PORT, DEVSTACK_DATABASE_PORT and
DEVSTACK_STORAGE_PORT.`;

async function main(): Promise<void> {
  const cli = parseArgs(process.argv.slice(2));
  // Answered before the ports are read, so the help still prints when a port variable is
  // malformed.
  if (cli.help) {
    process.stdout.write(`${HELP}\n`);
    return;
  }
  const ports: DevstackPorts = {
    central: portFromEnv('DEVSTACK_CENTRAL_PORT', STANDARD_PORTS.central),
    siteA: portFromEnv('DEVSTACK_SITE_A_PORT', STANDARD_PORTS.siteA),
    siteB: portFromEnv('DEVSTACK_SITE_B_PORT', STANDARD_PORTS.siteB),
    web: portFromEnv('DEVSTACK_WEB_PORT', STANDARD_PORTS.web),
    auth: portFromEnv('DEVSTACK_AUTH_PORT', STANDARD_PORTS.auth),
    database: portFromEnv('DEVSTACK_DATABASE_PORT', STANDARD_PORTS.database),
    storage: portFromEnv('DEVSTACK_STORAGE_PORT', STANDARD_PORTS.storage),
  };
  const stack = await startDevstack({
    dataDir: cli.dataDir,
    reset: cli.reset,
    host: process.env.DEVSTACK_HOST || '127.0.0.1',
    ports,
    emulators: cli.emulators ? 'start' : false,
    webDir: cli.webDir,
  });

  // Lines that do not apply are undefined and the filter at the end drops them; it tests for
  // undefined only, so the empty strings stay as blank lines.
  const lines = [
    'LumatroveLive devstack is running.',
    stack.webOrigin ? `  App (web build):   ${stack.webOrigin}` : undefined,
    `  Central endpoint:  ${stack.central.origin}`,
    ...DEMO_SITES.map(
      (s) => `  Site ${s.key} (${s.name}, gid ${s.gid}): ${stack.sites[s.key].origin}`,
    ),
    stack.emulators
      ? `  Emulators:         auth ${stack.emulators.auth ?? '-'}, database ${stack.emulators.database}, storage ${stack.emulators.storage ?? '-'}`
      : '  Emulators:         not started',
    '',
    'Demo students (mobile / code):',
    ...DEMO_SITES.flatMap((s) =>
      s.seed.students.map((st) => `  ${st.mobile} / ${st.otp}   ${st.name} (site ${s.key})`),
    ),
    ...Object.entries(MAGIC_CODES).map(([code, c]) => `  magic code ${code} -> ${c.mobile_no}`),
    '',
    'Admin actions: npm run devstack:admin -- --help    Stop with Ctrl-C.',
  ].filter((l): l is string => l !== undefined);
  process.stdout.write(`${lines.join('\n')}\n`);

  // Both signals and the launcher hook end in stop(), and more than one may fire. The flag lets
  // only the first call close the stack.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    process.stdout.write(`\n${signal}: stopping the devstack...\n`);
    // The process exits only once close() has settled, with code 1 if it failed.
    stack
      .close()
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        process.stderr.write(`${String(err)}\n`);
        process.exit(1);
      });
  };
  // A handler replaces Node's default of ending at once on the signal, which gives close() time to
  // finish.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  stopWithLauncher(() => stop('npm stopped'));
}

// Importing this module for startDevstack must not start a stack, so main() runs only when it is
// the entry script.
if (require.main === module) {
  main().catch((err: unknown) => {
    process.stderr.write(`devstack: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
