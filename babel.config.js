// The Android test preset needs an explicit Babel config; Expo's preset is what Metro uses anyway.

// Jest runs the app as CommonJS: this flag lets the module transform turn a dynamic import()
// (a lazily loaded component) into a require. Metro splits such imports itself.
function dynamicImportAsRequire() {
  return {
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  // Jest runs with NODE_ENV "test"; Metro never does.
  const underJest = api.env('test');
  // No worklets in the app (see metro.config.js): the preset would otherwise add their
  // transform because npm has them installed.
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
