// `npm run bench`: runs every benchmark in this folder, one process each, and fails if any does.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = __dirname;
const self = path.basename(__filename);
const benches = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== self)
  .sort();
const tsx = path.join(dir, '..', 'node_modules', '.bin', 'tsx');

let failed = 0;
for (const file of benches) {
  process.stdout.write(`\n== ${file}\n`);
  const r = spawnSync(tsx, [path.join(dir, file)], { stdio: 'inherit' });
  if (r.status !== 0) failed += 1;
}
process.stdout.write(`\n${benches.length - failed} of ${benches.length} benchmarks ran\n`);
process.exit(failed === 0 ? 0 : 1);
