// Debian's Chromium, found on PATH (Playwright cannot download its own browsers here): for the
// browser tests, the benchmarks and the math-asset build.
const { execFileSync } = require('node:child_process');

function chromiumPath() {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

module.exports = { chromiumPath };
