// Appends keep rules to the app's ProGuard file once, between markers of their own.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

/**
 * The name keys the block, so a later call with the same name replaces the earlier rules.
 */
function withProguardRules(config, name, rules) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const file = path.join(cfg.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const begin = `# >>> ${name}`;
      const end = `# <<< ${name}`;
      const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      const block = `${begin}\n${rules.join('\n')}\n${end}\n`;
      const at = current.indexOf(begin);
      // An existing block is swapped in place, the extra 1 skipping the newline after its end
      // marker so that reruns add no blank lines; otherwise the block goes last, on a line of its
      // own.
      const next =
        at >= 0
          ? current.slice(0, at) + block + current.slice(current.indexOf(end, at) + end.length + 1)
          : `${current}${current.endsWith('\n') || current === '' ? '' : '\n'}${block}`;
      fs.writeFileSync(file, next);
      return cfg;
    },
  ]);
}

module.exports = { withProguardRules };
