// node scripts/service-worker.mjs [dir]: writes the web build's service worker (sw.js) from
// the export's own file list. The worker keeps every file of the build on the device, so a
// reload without the network (airplane mode, mid-exam) still opens the app; any address of the
// app's own opens its page. A new build's worker waits until no tab of the old one is left
// before it takes over, so an exam under way keeps the files it started with.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';

export async function writeServiceWorker(dir = 'dist') {
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${root} holds no web export`);
  const { count, size, warnings } = await generateSW({
    globDirectory: root,
    globPatterns: ['**/*.{html,js,css,json,png,jpg,svg,ico,ttf,otf,woff,woff2,eot}'],
    globIgnores: [SERVICE_WORKER, 'workbox-*.js', '**/*.map'],
    swDest: join(root, SERVICE_WORKER),
    // One file: the worker needs nothing else from the server to start.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // Every file name but the page's own carries its content hash (or never changes).
    dontCacheBustURLsMatching: /\/_expo\/static\//,
    // Any address of the app (a link, a reload of an exam's address) is its one page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/dev\//, new RegExp(`/${SERVICE_WORKER}$`)],
    cleanupOutdatedCaches: true,
    // Taking over a running tab would mix two builds' chunks in one page.
    skipWaiting: false,
    clientsClaim: false,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { count, size } = await writeServiceWorker(process.argv[2] ?? 'dist');
  console.log(`${SERVICE_WORKER}: keeps ${count} files (${Math.round(size / 1024)} KiB)`);
}
