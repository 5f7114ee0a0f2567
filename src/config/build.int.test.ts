// A build must carry the settings it is given, even right after a build with other values has
// filled the bundler's cache.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

function buildWeb(centralUrl: string, outDir: string): string {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_CENTRAL_API_URL: centralUrl },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`expo export failed:\n${r.stderr}`);
  const dir = path.join(outDir, '_expo/static/js/web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}

test('a second build with another central endpoint ships that endpoint', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-build-'));
  try {
    const first = buildWeb('https://first.settings.example', path.join(tmp, 'a'));
    // Plain booleans: a failure should not print megabytes of bundle.
    expect(first.includes('https://first.settings.example')).toBe(true);
    const second = buildWeb('https://second.settings.example', path.join(tmp, 'b'));
    expect({
      second: second.includes('https://second.settings.example'),
      first: second.includes('https://first.settings.example'),
    }).toEqual({ second: true, first: false });
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}, 180_000);
