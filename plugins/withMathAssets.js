// The math page's folder (Bootstrap's stylesheet and MathJax's TeX fonts, built into public/math
// by scripts/build-math-assets.mjs) ships as Android assets, where the web view reads it from
// file:///android_asset/math/; the web build serves the same folder from public/.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

module.exports = function withMathAssets(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const from = path.join(mod.modRequest.projectRoot, 'public', 'math');
      const to = path.join(
        mod.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'assets',
        'math',
      );
      fs.mkdirSync(path.dirname(to), { recursive: true });
      fs.cpSync(from, to, { recursive: true });
      return mod;
    },
  ]);
};
