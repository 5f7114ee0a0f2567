// node scripts/finish-web-export.mjs [dir]: the page step of the web export (see web-page.mjs),
// then the service worker over the finished files (see service-worker.mjs).
import { SERVICE_WORKER, writeServiceWorker } from './service-worker.mjs';
import { finishWebExport } from './web-page.mjs';

const dir = process.argv[2] ?? 'dist';
const pages = finishWebExport(dir);
for (const { page, common, entryParts } of pages) {
  console.log(
    `${page}: common chunk ${common ? `loads on demand (${common})` : 'none'}; ` +
      `entry in ${entryParts.length} part(s)`,
  );
}
console.log(`chunks fetched on demand, compiled whole as they are parsed: ${pages.onDemand.length}`);
const { count, size } = await writeServiceWorker(dir);
console.log(`${SERVICE_WORKER}: keeps ${count} files (${Math.round(size / 1024)} KiB)`);
