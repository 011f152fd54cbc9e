// @ts-check
// What react-native-rustore-push needs on Android and does not add itself: the Maven repository
// that serves the RuStore push SDK, and the service through which the SDK hands over messages
// and new tokens. Plain CommonJS: the app config loads plugins with Node's own require.
const { AndroidConfig, createRunOncePlugin, withAndroidManifest, withProjectBuildGradle } = require('expo/config-plugins');

const RUSTORE_MAVEN_URL = 'https://artifactory-external.vkpartner.ru/artifactory/maven';
const MESSAGING_SERVICE = 'ru.reactnativerustorepush.deps.MessagingService';
const MESSAGING_EVENT = 'ru.rustore.sdk.pushclient.MESSAGING_EVENT';
const TOOLS_NAMESPACE = 'http://schemas.android.com/tools';

// `url = uri(...)` reads the same in Groovy and in Kotlin build scripts.
const REPOSITORY_LINE = `maven { url = uri("${RUSTORE_MAVEN_URL}") }`;
const ALL_PROJECTS_REPOSITORIES = /allprojects\s*\{\s*repositories\s*\{/;

/**
 * Index of the brace that closes the one just before `from`, or -1.
 * @param {string} contents
 * @param {number} from
 */
function closingBrace(contents, from) {
  let depth = 1;
  for (let i = from; i < contents.length; i++) {
    if (contents[i] === '{') depth++;
    else if (contents[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

/**
 * The root build script with the RuStore repository among every project's repositories, last,
 * so that what Google's and Maven Central's repositories hold keeps coming from them. A script
 * that names it already comes back unchanged.
 * @param {string} contents
 * @returns {string}
 */
function addRustoreMavenRepository(contents) {
  if (contents.includes(RUSTORE_MAVEN_URL)) return contents;
  const found = ALL_PROJECTS_REPOSITORIES.exec(contents);
  const close = found ? closingBrace(contents, found.index + found[0].length) : -1;
  if (found && close >= 0) {
    // On its own line before the closing brace, indented as the block's entries.
    const lineStart = contents.lastIndexOf('\n', close - 1) + 1;
    const ownLine = /^[ \t]*$/.test(contents.slice(lineStart, close));
    const bodyStart = found.index + found[0].length;
    const body = ownLine && lineStart > bodyStart ? contents.slice(bodyStart, lineStart) : '';
    const entryIndent = /\n([ \t]+)\S[^\n]*\n?$/.exec(body)?.[1] ?? `${ownLine ? contents.slice(lineStart, close) : ''}  `;
    if (ownLine) return `${contents.slice(0, lineStart)}${entryIndent}${REPOSITORY_LINE}\n${contents.slice(lineStart)}`;
    return `${contents.slice(0, close)}\n${entryIndent}${REPOSITORY_LINE}\n${contents.slice(close)}`;
  }
  const separator = contents === '' || contents.endsWith('\n') ? '' : '\n';
  return `${contents}${separator}\nallprojects {\n  repositories {\n    ${REPOSITORY_LINE}\n  }\n}\n`;
}

/**
 * The manifest with the messaging service in the main application, replacing an earlier entry
 * of the same name. Exported, as the package's README has it: the RuStore application, another
 * package, delivers to it.
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 * @returns {AndroidConfig.Manifest.AndroidManifest}
 */
function addMessagingService(manifest) {
  manifest.manifest.$['xmlns:tools'] = manifest.manifest.$['xmlns:tools'] ?? TOOLS_NAMESPACE;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const service = {
    $: {
      'android:name': MESSAGING_SERVICE,
      'android:exported': /** @type {const} */ ('true'),
      'tools:ignore': 'ExportedService',
    },
    'intent-filter': [{ action: [{ $: { 'android:name': MESSAGING_EVENT } }] }],
  };
  const others = (application.service ?? []).filter((entry) => entry.$?.['android:name'] !== MESSAGING_SERVICE);
  application.service = [...others, /** @type {any} */ (service)];
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withRustorePush = (config) => {
  config = withProjectBuildGradle(config, (next) => {
    next.modResults.contents = addRustoreMavenRepository(next.modResults.contents);
    return next;
  });
  return withAndroidManifest(config, (next) => {
    next.modResults = addMessagingService(next.modResults);
    return next;
  });
};

module.exports = createRunOncePlugin(withRustorePush, 'with-rustore-push', '1.0.0');
module.exports.addRustoreMavenRepository = addRustoreMavenRepository;
module.exports.addMessagingService = addMessagingService;
module.exports.RUSTORE_MAVEN_URL = RUSTORE_MAVEN_URL;
module.exports.MESSAGING_SERVICE = MESSAGING_SERVICE;
module.exports.MESSAGING_EVENT = MESSAGING_EVENT;
