/** @jest-environment node */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { getConfig, type ExpoConfig } from 'expo/config';
import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';

// The plugin is CommonJS, as the app config needs it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./withRustorePush') as ((config: ExpoConfig) => ExpoConfig) & {
  /**
   * The module exports the plugin function itself, with these members attached to it.
   */
  addRustoreMavenRepository: (contents: string) => string;
  RUSTORE_MAVEN_URL: string;
  MESSAGING_SERVICE: string;
  MESSAGING_EVENT: string;
};

const FIXTURES = path.join(__dirname, 'fixtures');
/**
 * Spelled out again because the plugin does not export its finished line. The two must agree to
 * the character, since the cases below compare whole scripts.
 */
const REPOSITORY = `maven { url = uri("${plugin.RUSTORE_MAVEN_URL}") }`;

let projectRoot: string;

beforeEach(() => {
  // A prebuilt project's two files that the plugin changes, as the Expo template writes them.
  projectRoot = mkdtempSync(path.join(tmpdir(), 'ostrel-plugin-'));
  // copyFileSync does not create directories. This one recursive call also makes android/, where
  // build.gradle goes.
  mkdirSync(path.join(projectRoot, 'android/app/src/main'), { recursive: true });
  copyFileSync(path.join(FIXTURES, 'build.gradle'), path.join(projectRoot, 'android/build.gradle'));
  copyFileSync(
    path.join(FIXTURES, 'AndroidManifest.xml'),
    path.join(projectRoot, 'android/app/src/main/AndroidManifest.xml'),
  );
});

afterEach(() => rmSync(projectRoot, { recursive: true, force: true }));

/**
 * A function rather than a constant, because the root changes with each test and the file changes
 * with each run of the plugin.
 */
const buildGradle = () => readFileSync(path.join(projectRoot, 'android/build.gradle'), 'utf8');
const manifestPath = () => path.join(projectRoot, 'android/app/src/main/AndroidManifest.xml');

async function applyPlugin() {
  // Calling the plugin only registers its changes on the config; compileModsAsync then reads,
  // alters and writes the files. The config object is new on each call, so the run-once guard,
  // which keeps its history on the config, does not skip a second run.
  const config = plugin({ name: 'Ostrel', slug: 'ostrel', android: { package: 'ru.ostrel.fleet' } });
  await compileModsAsync(config, { projectRoot, platforms: ['android'] });
}

/** The block `allprojects { repositories { … } }` of a root build script. */
function allProjectsRepositories(contents: string): string {
  // The search for the repositories block starts here because a buildscript block earlier in the
  // script may have one of its own.
  const start = contents.indexOf('allprojects');
  const open = contents.indexOf('repositories', start);
  // Stops at the first closing brace indented by exactly two spaces, so it relies on the fixture's
  // indentation. The brace itself is left out.
  return contents.slice(open, contents.indexOf('\n  }', open));
}

describe('the RuStore push config plugin', () => {
  it('adds the RuStore repository to every project and the messaging service to the manifest', async () => {
    await applyPlugin();

    const gradle = buildGradle();
    // Last, after the template's own repositories.
    expect(allProjectsRepositories(gradle).trim().split('\n').map((line) => line.trim())).toEqual([
      'repositories {',
      'google()',
      'mavenCentral()',
      "maven { url 'https://www.jitpack.io' }",
      REPOSITORY,
    ]);
    // Two pieces mean that the address occurs once; a repeated entry would give three.
    expect(gradle.split(plugin.RUSTORE_MAVEN_URL)).toHaveLength(2);

    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ?? []).filter((s) => s.$['android:name'] === plugin.MESSAGING_SERVICE);
    expect(services).toHaveLength(1);
    // Literal values rather than the plugin's constants, so that a changed constant fails here.
    expect(services[0].$).toEqual({
      'android:name': 'ru.reactnativerustorepush.deps.MessagingService',
      'android:exported': 'true',
      'tools:ignore': 'ExportedService',
    });
    expect(services[0]['intent-filter']?.[0].action?.map((a) => a.$['android:name'])).toEqual([
      'ru.rustore.sdk.pushclient.MESSAGING_EVENT',
    ]);
    // The launcher activity is untouched.
    expect(application.activity?.map((a) => a.$['android:name'])).toEqual(['.MainActivity']);
  });

  // The two files stay the same for different reasons: the script is returned as it is once it
  // contains the address, while the service entry is removed and appended again, ending up in the
  // same last place.
  it('a second prebuild over the same files changes nothing', async () => {
    await applyPlugin();
    const gradle = buildGradle();
    const manifest = readFileSync(manifestPath(), 'utf8');

    await applyPlugin();

    expect(buildGradle()).toBe(gradle);
    expect(readFileSync(manifestPath(), 'utf8')).toBe(manifest);
  });

  // These shapes go straight to the text function, without a project. In the Kotlin script the new
  // line copies the eight spaces before google(). The one-line block has no entry line to copy, so
  // the indent falls back to two spaces, and the space after google() stays. The script without
  // the block lacks a final newline, so one is added before the blank line. The last uses another
  // syntax, yet is left alone because only the address is looked for.
  it.each([
    {
      shape: 'a Kotlin script',
      contents: 'allprojects {\n    repositories {\n        google()\n    }\n}\n',
      expected: `allprojects {\n    repositories {\n        google()\n        ${REPOSITORY}\n    }\n}\n`,
    },
    {
      shape: 'a one-line block',
      contents: 'allprojects { repositories { google() } }\n',
      expected: `allprojects { repositories { google() \n  ${REPOSITORY}\n} }\n`,
    },
    {
      shape: 'a script without an allprojects block',
      contents: 'buildscript {\n}',
      expected: `buildscript {\n}\n\nallprojects {\n  repositories {\n    ${REPOSITORY}\n  }\n}\n`,
    },
    {
      shape: 'a script that names the repository already',
      contents: `allprojects {\n  repositories {\n    maven { url "${plugin.RUSTORE_MAVEN_URL}" }\n  }\n}\n`,
      expected: `allprojects {\n  repositories {\n    maven { url "${plugin.RUSTORE_MAVEN_URL}" }\n  }\n}\n`,
    },
  ])('the repository in $shape', ({ contents, expected }) => {
    expect(plugin.addRustoreMavenRepository(contents)).toBe(expected);
  });

  it('is one of the app config plugins', () => {
    const { exp } = getConfig(path.join(__dirname, '..'), { skipSDKVersionRequirement: true });
    // The run-once wrapper records the plugin under this name when it is applied, so the entry
    // shows that the real app config ran it. The version is left open.
    expect(exp._internal?.pluginHistory?.['with-rustore-push']).toEqual(
      expect.objectContaining({ name: 'with-rustore-push' }),
    );
  });
});
