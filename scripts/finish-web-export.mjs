// node scripts/finish-web-export.mjs [dir]: the page step of the web export (see web-page.mjs).
import { finishWebExport } from './web-page.mjs';

for (const { page, common, entryParts } of finishWebExport(process.argv[2] ?? 'dist')) {
  console.log(
    `${page}: common chunk ${common ? `loads on demand (${common})` : 'none'}; ` +
      `entry in ${entryParts.length} part(s)`,
  );
}
