// Jest runs CommonJS, where `import()` of our lazily loaded screens must become a `require` in a
// promise. Babel's CommonJS transform does that for a file marked as using dynamic imports, and
// marking it is all that Babel's own dynamic-import plugin does; Metro splits them itself.
function dynamicImportsAsRequire() {
  return {
    name: 'dynamic-imports-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [dynamicImportsAsRequire] } },
  };
};
