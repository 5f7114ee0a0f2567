// The tabs' claim in a real Chromium: two tabs of one origin, one claim at a time; a tab that
// lets go, or is closed, leaves the name to the other.
import { join } from 'node:path';

import { build } from 'esbuild';

import { openPage, type PageUnderTest } from '../../../test/page-under-test';

let browser: PageUnderTest;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [join(__dirname, 'claim.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'tabs',
    write: false,
  });
  browser = await openPage(bundle.outputFiles[0].text, () => false);
});

afterAll(() => browser?.close());

const CLAIM = `const held = await window.tabs.claim(arg);
  if (held) window.held = held;
  return held !== null;`;

test('one tab holds a name; the other gets it once the first lets go or closes', async () => {
  const second = await browser.page.context().newPage();
  await second.goto(`${browser.origin}/`);
  const inSecond = <T>(body: string, arg: unknown) =>
    second.evaluate(`(async (arg) => { ${body} })(${JSON.stringify(arg)})`) as Promise<T>;

  expect(await browser.run<boolean>(CLAIM, 'SECRET|1')).toBe(true);
  expect(await inSecond<boolean>(CLAIM, 'SECRET|1')).toBe(false);
  // Another attempt is free.
  expect(await inSecond<boolean>(CLAIM, 'SECRET|2')).toBe(true);

  await browser.run('window.held.release();');
  expect(await inSecond<boolean>(CLAIM, 'SECRET|1')).toBe(true);
  expect(await browser.run<boolean>(CLAIM, 'SECRET|1')).toBe(false);

  await second.close();
  // The browser lets go of a closed tab's locks a moment after the tab is gone.
  let free = false;
  for (let i = 0; i < 50 && !free; i++) {
    free = await browser.run<boolean>(CLAIM, 'SECRET|1');
    if (!free) await new Promise((r) => setTimeout(r, 100));
  }
  expect(free).toBe(true);
});
