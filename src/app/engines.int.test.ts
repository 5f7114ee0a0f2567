// Every installed package runs on the Node version the project is run with (the machines' 20):
// a package whose engines want a newer Node installs with only a warning and may fail later.
import fs from 'node:fs';
import path from 'node:path';

import semver from 'semver';

const root = path.resolve(__dirname, '..', '..');
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')) as Record<string, any>;

test('the project and every package in the lock accept this Node', () => {
  const node = process.version;
  expect(semver.satisfies(node, read('package.json').engines.node)).toBe(true);
  const refusing = Object.entries(read('package-lock.json').packages as Record<string, { engines?: { node?: string } }>)
    .filter(([, pkg]) => typeof pkg.engines?.node === 'string')
    .filter(([, pkg]) => !semver.satisfies(node, pkg.engines!.node!, { includePrerelease: true }))
    .map(([name, pkg]) => `${name} wants node ${pkg.engines!.node}`);
  expect(refusing).toEqual([]);
});
