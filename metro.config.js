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

// The player page ships as an asset file beside the bundle (see src/video/player/playerPage.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'html'];

module.exports = config;
