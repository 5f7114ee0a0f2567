// Under Jest the modules become CommonJS; `import()` then has to become a `require` too (Node
// runs Jest's modules without ES-module support). The marker below is what Babel's own
// dynamic-import transform sets to let the CommonJS transform rewrite `import()`.
const dynamicImportUnderJest = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  // The Android project's preset names its caller "metro" (as the phone bundle would), so a Jest
  // worker counts as well.
  const underJest =
    api.caller((caller) => caller?.name === 'babel-jest') || process.env.JEST_WORKER_ID !== undefined;
  api.cache.using(() => underJest);
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportUnderJest] : [],
  };
};
