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

// react-native-worklets is installed only as the peer of the reanimated pin that expo-router's
// drawer asks for; nothing of ours runs worklets. Its one importer in the bundle is nitro-modules'
// optional worklet support, which requires it inside a try and carries on without it. Left in, it
// adds about 110 KB to the Hermes bundle.
const WORKLETS = /^react-native-worklets(\/.*)?$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (WORKLETS.test(moduleName)) return { type: 'empty' };
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
