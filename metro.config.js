const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Tests sit beside the code, also under the routes folder: keep them out of the app's route table and bundle.
const testFiles = /\.test\.[jt]sx?$/;
const existing = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(existing) ? existing : existing ? [existing] : []),
  testFiles,
  /\/test\/platform\/.*/,
  /\/e2e\/.*/,
];

module.exports = config;
