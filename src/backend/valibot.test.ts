// The answer checks take valibot from a generated subset: it must be what the generator makes
// from today's source and today's valibot, and carry every function the schemas call.
import fs from 'node:fs';

import { SUBSET_DTS, SUBSET_JS, subsetSources, usedNames } from '../../scripts/valibot-subset';
import * as subset from './valibot';

test('the valibot subset is up to date with the schemas and the package (run `npm run valibot`)', () => {
  const { js, dts } = subsetSources();
  expect(fs.readFileSync(SUBSET_JS, 'utf8')).toBe(js);
  expect(fs.readFileSync(SUBSET_DTS, 'utf8')).toBe(dts);
});

test('the subset carries every valibot function the schemas call, and the types they name', () => {
  const { values, types } = usedNames();
  // What src/backend/schema.ts and the domains' checks are built from today.
  expect(values).toEqual(expect.arrayContaining(['pipe', 'fallback', 'looseObject', 'safeParse', 'getDotPath', 'null']));
  expect(types).toEqual(expect.arrayContaining(['GenericSchema', 'BaseIssue']));
  const exported = subset as Record<string, unknown>;
  expect(values.filter((name) => typeof exported[name] !== 'function')).toEqual([]);
  expect(Object.keys(subset).sort()).toEqual(values);
});
