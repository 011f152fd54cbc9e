// Benchmarks of the alarm dictionary's derived forms and the alarm record mapper.
import Module from 'node:module';
import path from 'node:path';

import { generateAlarms } from '../test/platform/data/alarms';
import { generateFleet } from '../test/platform/data/fleet';
import type { AlarmDictionary, AlarmDomainDto } from '../src/alarms/types';

interface Measurement {
  name: string;
  targetMs?: number;
  run: () => unknown;
}

// Point '@/core' at the shim before the alarm modules load (they are required below, not imported,
// so that this runs first).
const resolver = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
/**
 * Kept before the assignment below because the replacement delegates to it; calling the patched
 * property from inside itself would recurse without end.
 */
const resolve = resolver._resolveFilename;
const shim = path.join(__dirname, 'benchCoreShim.ts');
// Only the exact request '@/core' is redirected; other specifiers pass through unchanged, with the
// caller's `this` and remaining arguments. The replacement is not undone, so later requires in the
// same process, including those of benchFeed.ts, go through it too.
resolver._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  return resolve.call(this, request === '@/core' ? shim : request, ...rest);
};
/* eslint-disable @typescript-eslint/no-require-imports */
const dictionary = require('../src/alarms/dictionary') as typeof import('../src/alarms/dictionary');
const naming = require('../src/alarms/naming') as typeof import('../src/alarms/naming');
const typeTree = require('../src/alarms/typeTree') as typeof import('../src/alarms/typeTree');
const records = require('../src/alarms/alarmListInfo') as typeof import('../src/alarms/alarmListInfo');
/* eslint-enable @typescript-eslint/no-require-imports */

const DOMAINS = 30;
const TYPES = 60;

/**
 * 30 domains of 60 types. Every third type is shared by all domains under one canonical id, its
 * canonical member in a different domain for each id; one type per domain is a fault, and every
 * fourth type and every other domain have no colour.
 */
export function largeDictionary(): AlarmDictionary {
  const domains: AlarmDomainDto[] = [];
  for (let d = 0; d < DOMAINS; d++) {
    const types = [];
    for (let t = 0; t < TYPES; t++) {
      const merged = t % 3 === 0;
      const pelm = merged ? `P${t}` : null;
      // With 60 types, t / 3 runs from 0 to 19, so domains 0 to 19 each hold one canonical member
      // and domains 20 to 29 hold none. For t = 6 the quotient is 2: domain 2 gets the code P6,
      // equal to its pelmTypeId, while domain 0 gets D0_T6 with pelmTypeId P6.
      const canonical = merged && d === (t / 3) % DOMAINS;
      // A merged type has the same atpId in every domain, 10,006 for t = 6. The others get d * 100
      // + t, which stays unique while TYPES is at most 100 and peaks at 2,959 here, below the
      // merged range. The fault is t = 59, which 3 does not divide, so faults are not shared.
      types.push({
        code: canonical ? pelm! : `D${d}_T${t}`,
        label: `Тип ${t} домена ${d}`,
        atpId: merged ? 10_000 + t : d * 100 + t,
        color: t % 4 === 0 ? null : '#2981B3',
        defaultChecked: t % 2 === 0,
        pelmTypeId: pelm,
        isFault: t === TYPES - 1,
        sortOrder: t,
      });
    }
    domains.push({ code: `d${d}`, label: `Домен ${d}`, shortLabel: null, color: d % 2 ? null : '#011844', defaultChecked: true, types });
  }
  return { domains };
}

export function alarmMeasurements(): { title: string; measurements: Measurement[] } {
  const dict = largeDictionary();
  const options = dictionary.buildAlarmTypeOptions(dict).map((entry) => ({ ...entry, options: entry.options ?? [] }));
  const faults = dictionary.buildFaultTypeIds(dict);
  const tree = typeTree.buildAlarmTree(options, faults);
  const lookups = typeTree.buildLeafLookups(tree.leafById);
  const allCodes = typeTree.allTypeCodesOf(dict);
  const allLeafIds = [...tree.leafById.keys()];

  // The timed mapper call below passes no dictionary, so the store is filled here, before that run
  // can happen.
  dictionary.setAlarmDictionaryStore(dict);
  const fleet = generateFleet({ vehicles: 200, companies: 20 });
  // Date.UTC counts months from zero, so this is 10 March 2025, 08:00 UTC, whatever day the
  // benchmark runs.
  const page = generateAlarms(fleet.vehicles, { count: 50, now: Date.UTC(2025, 2, 10, 8) }).map((a) => a.event);

  return {
    title: `alarms: dictionary of ${DOMAINS} × ${TYPES} types (${allCodes.length} codes, ${tree.leafById.size} leaves)`,
    measurements: [
      {
        name: 'alarms: buildAlarmTypeOptions + buildAlarmCodeToTypeId + buildFaultTypeIds + buildAlarmTree + naming maps',
        targetMs: 5,
        // Rebuilds each form from `dict` rather than reusing the ones prepared above, which serve
        // the lookup line and the title.
        run: () => {
          const list = dictionary.buildAlarmTypeOptions(dict);
          const codes = dictionary.buildAlarmCodeToTypeId(list);
          const faultIds = dictionary.buildFaultTypeIds(dict);
          const built = typeTree.buildAlarmTree(list, faultIds);
          const names = naming.buildAlarmTypeNaming(list);
          return codes.size + built.leafById.size + names.meta.size + names.canonicalLabels.size;
        },
      },
      {
        name: `alarms: leafIdsForCodes(all ${allCodes.length} codes) + codesForLeafIds(all ${allLeafIds.length} leaves)`,
        targetMs: 2,
        run: () => lookups.leafIdsForCodes(allCodes).size + lookups.codesForLeafIds(allLeafIds).length,
      },
      {
        name: `alarms: mapAlarmEventToListInfo × ${page.length} (one page)`,
        targetMs: 1,
        run: () => page.map(records.mapAlarmEventToListInfo),
      },
    ],
  };
}
