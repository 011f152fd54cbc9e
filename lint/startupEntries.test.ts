/**
 * @jest-environment node
 */
import { ruleErrors } from './lintFixture';

/** The entry rules that fire on `code` as if it were the file at `file` (relative to the root). */
const entryErrors = ruleErrors(['import/no-restricted-paths', 'no-restricted-imports']);

jest.setTimeout(60_000);

describe('start-up entries', () => {
  // The last two rows mark the limits of firstLoadRule: fleet is not one of its folders, and its
  // ignores leave out *.test.tsx, so even a test inside core may take the whole kit.
  it.each([
    ['the map diagnostics by the root layout', 'src/routes/_layout.tsx', "import { installMapDiagnostics } from '@/map/startup';\nexport { installMapDiagnostics };"],
    ['the video transport by the root layout', 'src/routes/_layout.tsx', "import { startVideoRelay } from '@/video/startup';\nexport { startVideoRelay };"],
    ["the kit's start-up entry by core", 'src/core/fixture.ts', "import { colors } from '@/ui/startup';\nexport { colors };"],
    ["the kit's start-up entry by a feature", 'src/alarms/fixture.ts', "import { lazyCode } from '@/ui/startup';\nexport { lazyCode };"],
    ['the whole kit by a feature', 'src/fleet/fixture.ts', "import { Sheet } from '@/ui';\nexport { Sheet };"],
    ['the whole kit by a test of core', 'src/core/fixture.test.tsx', "import { Sheet } from '@/ui';\nexport { Sheet };"],
  ])('let %s be imported', async (_name, file, code) => {
    expect(await entryErrors(file, code)).toEqual([]);
  });

  // One row is a nested .tsx file and the other a .ts file directly in its folder, so both the **
  // and the {ts,tsx} of the rule's glob are exercised.
  it.each([
    ['core', 'src/core/config/fixture.tsx'],
    ['auth', 'src/auth/fixture.ts'],
  ])('refuse the whole kit in %s, which the first screen loads whole', async (_folder, file) => {
    // Exactly one report: '@/ui' is a permitted entry for the path zones, so the refusal comes
    // from no-restricted-imports alone.
    expect(await entryErrors(file, "import { colors } from '@/ui';\nexport { colors };")).toEqual(['no-restricted-imports']);
  });

  // The first row asks for the same name that '@/map/startup' hands out above. The exception
  // covers the entry file, not its neighbours.
  it.each([
    ['a file beside the start-up entry', 'src/routes/_layout.tsx', "import { installMapDiagnostics } from '@/map/mapDiagnostics';\nexport { installMapDiagnostics };"],
    ['a file of the kit by core', 'src/core/fixture.ts', "import { colors } from '@/ui/theme';\nexport { colors };"],
  ])('refuse %s', async (_name, file, code) => {
    expect(await entryErrors(file, code)).toContain('import/no-restricted-paths');
  });
});
