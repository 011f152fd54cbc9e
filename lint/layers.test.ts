/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { ruleErrors } from './lintFixture';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { forgetFolderGraph } = require('./folderCycles') as { forgetFolderGraph: () => void };

/**
 * The planted file further down is written under this folder. It is the same directory that
 * lintFixture.ts gives ESLint as its cwd, so the file lands in the tree being linted.
 */
const ROOT = path.join(__dirname, '..');
/**
 * Messages of other rules are dropped, so an empty result means only that none of these three
 * fired. A parse error carries no rule id and is dropped too, so a fixture has to parse for an
 * empty result to prove anything.
 */
const LAYOUT_RULES = ['import/no-cycle', 'import/no-restricted-paths', 'ostrel/no-folder-cycle'];

/** The layout rules that fire on `code` as if it were the file at `file` (relative to the root). */
const layoutErrors = ruleErrors(LAYOUT_RULES);

// Each case runs ESLint with the project's own config, and the cycle rules follow imports into the
// real sources, which can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

describe('the layout lint rules', () => {
  // The path in each row matters as much as the code: it decides which folder's restrictions
  // apply, though no such file has to exist. The relative rows check that spelling out the path
  // does not get round the alias, and the last row that a type import counts like any other.
  it.each([
    ['a feature importing the shell', 'src/alarms/fixture.ts', "import { TabsLayout } from '@/shell';\nexport { TabsLayout };"],
    ['a feature importing a route', 'src/cloud/fixture.ts', "import Login from '@/routes/(auth)/login';\nexport { Login };"],
    ['ui importing core', 'src/ui/fixture.ts', "import { storage } from '@/core';\nexport { storage };"],
    ['ui importing core by a relative path', 'src/ui/fixture.ts', "import { storage } from '../core';\nexport { storage };"],
    ['fleet importing a feature above it', 'src/fleet/fixture.ts', "import { useAiAlarmsStore } from '@/alarms';\nexport { useAiAlarmsStore };"],
    ['core importing auth', 'src/core/fixture.ts', "import { useLogin } from '@/auth';\nexport { useLogin };"],
    ['the shell importing a route', 'src/shell/fixture.ts', "import Root from '@/routes/_layout';\nexport { Root };"],
    ['the map importing archive', 'src/map/fixture.ts', "import { buildRouteStats } from '@/archive';\nexport { buildRouteStats };"],
    ['the map importing alarms by a relative path', 'src/map/fixture.ts', "import { useAiAlarmsStore } from '../alarms';\nexport { useAiAlarmsStore };"],
    ['video importing cloud, types only', 'src/video/fixture.ts', "import type { CloudItem } from '@/cloud';\nexport type Item = CloudItem;"],
  ])('refuse %s', async (_name, file, code) => {
    // The list holds one id per message, so this asks for exactly one report and for silence from
    // both cycle rules.
    expect(await layoutErrors(file, code)).toEqual(['import/no-restricted-paths']);
  });

  // Direction is not the issue in these rows, only depth: fleet may import '@/core', as a later
  // table shows, but not '@/core/storage'.
  it.each([
    ['by alias', 'src/fleet/fixture.ts', "import { storage } from '@/core/storage';\nexport { storage };"],
    ['by a relative path', 'src/fleet/fixture.ts', "import { storage } from '../core/storage';\nexport { storage };"],
    ["in another folder's subfolder", 'src/shell/fixture.ts', "import { terminalApi } from '@/fleet/detail';\nexport { terminalApi };"],
    ["the kit's file behind its pure entry", 'src/alarms/fixture.ts', "import { localDay } from '@/ui/period';\nexport { localDay };"],
  ])("refuse another folder's internals %s", async (_name, file, code) => {
    expect(await layoutErrors(file, code)).toEqual(['import/no-restricted-paths']);
  });

  it("refuse a subfolder's internals from the rest of its folder, and take its index", async () => {
    expect(await layoutErrors('src/fleet/fixture.ts', "import { TelemetryTab } from './glonass/TelemetryTab';\nexport { TelemetryTab };")).toEqual([
      'import/no-restricted-paths',
    ]);
    expect(await layoutErrors('src/fleet/fixture.ts', "import { TelemetryTab } from './glonass';\nexport { TelemetryTab };")).toEqual([]);
  });

  // The counterpart of the refusals above: these keep the zones from growing too strict. The cycle
  // rules must stay silent here as well, so no row may close a loop with the imports already in
  // the sources.
  it.each([
    ['a feature through its index', 'src/shell/fixture.ts', "import { useOnlineStore } from '@/fleet';\nexport { useOnlineStore };"],
    ['a lower folder through its index', 'src/fleet/fixture.ts', "import { storage } from '@/core';\nimport { colors } from '@/ui';\nexport { storage, colors };"],
    ['files of its own folder', 'src/core/fixture.ts', "import { storage } from './storage';\nimport { readIsoParts } from './time/isoTime';\nexport { storage, readIsoParts };"],
    ['a subfolder its parent folder files', 'src/fleet/detail/fixture.ts', "import { VehicleModel } from '../models';\nexport { VehicleModel };"],
    ['the map kit by archive', 'src/archive/fixture.ts', "import { mapKit, MapZoomControls } from '@/map';\nexport { mapKit, MapZoomControls };"],
    ['the map kit by alarms', 'src/alarms/fixture.ts', "import { MapAttribution } from '@/map';\nexport { MapAttribution };"],
    ['the video kit by cloud', 'src/cloud/fixture.ts', "import { javaApiRequest } from '@/video';\nexport { javaApiRequest };"],
    ["the kit's pure date helpers by pure logic", 'src/alarms/fixture.ts', "import { localDay } from '@/ui/dates';\nexport { localDay };"],
  ])('let %s be imported', async (_name, file, code) => {
    expect(await layoutErrors(file, code)).toEqual([]);
  });

  it.each([
    ['react-native', "import { Platform } from 'react-native';\nexport { Platform };"],
    ['a screen file of the kit', "import { Sheet } from './Sheet';\nexport { Sheet };"],
    ['the kit index', "import { colors } from './index';\nexport { colors };"],
  ])("refuse %s in the kit's pure entry", async (_name, code) => {
    // This rule is not among LAYOUT_RULES, hence a runner of its own. The code is linted as the
    // content of src/ui/dates.ts, because the restriction hangs on that path.
    expect(await ruleErrors(['no-restricted-imports'])('src/ui/dates.ts', code)).toContain('no-restricted-imports');
  });

  // Only one half of the loop is in the fixture. The other half is read from status.ts on disk, so
  // this case depends on that import staying there.
  it('refuse an import cycle between files', async () => {
    // status.ts imports models, so models may not import status.ts.
    expect(await layoutErrors('src/fleet/models/index.ts', "import { getVehicleStatus } from '../status';\nexport { getVehicleStatus };")).toEqual([
      'import/no-cycle',
    ]);
  });

  // Nothing imports fixture.ts, so no chain of files leads back to it and import/no-cycle stays
  // silent. The loop exists only between the folders: auth to profile on disk, profile to auth in
  // the fixture.
  it('refuse two folders of one row importing each other', async () => {
    // auth already imports profile.
    expect(await layoutErrors('src/profile/fixture.ts', "import { useLogin } from '@/auth';\nexport { useLogin };")).toEqual([
      'ostrel/no-folder-cycle',
    ]);
  });

  it('refuse two features importing each other, even through types only', async () => {
    const planted = path.join(ROOT, 'src/cloud/lintFixture.ts');
    // One lint call takes one text, so the opposite import, from cloud to alarms, has to be a real
    // file while the alarms side is linted.
    fs.writeFileSync(planted, "import type { AlarmListInfo } from '@/alarms';\nexport type Planted = AlarmListInfo;\n");
    // The folder graph must be dropped after the write: one built by an earlier case would lack
    // the new edge from cloud to alarms.
    forgetFolderGraph();
    try {
      expect(await layoutErrors('src/alarms/fixture.ts', "import { useCloudStore } from '@/cloud';\nexport { useCloudStore };")).toEqual([
        'ostrel/no-folder-cycle',
      ]);
    } finally {
      // Runs even when the expectation fails, so the planted file does not stay in the source
      // tree.
      fs.rmSync(planted, { force: true });
      // Dropped again after the removal, or the check below would still see the planted edge.
      forgetFolderGraph();
    }
    // The same import passes once the planted file is gone, which shows that its type import alone
    // caused the refusal.
    expect(await layoutErrors('src/alarms/fixture.ts', "import { useCloudStore } from '@/cloud';\nexport { useCloudStore };")).toEqual([]);
  });
});
