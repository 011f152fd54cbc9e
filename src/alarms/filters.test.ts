/*
 * Checks zeroSpeedCodesFor, which takes only group keys and reads the type codes from the
 * dictionary module's shared store. A case that expects codes must therefore install a dictionary
 * before calling it.
 */
import { standInDictionary } from '../../test/platform/data/alarms';
import { setAlarmDictionaryStore } from './dictionary';
import { DEFAULT_ALARM_FILTERS, zeroSpeedCodesFor } from './filters';
import type { AlarmDictionary } from './types';

// Installing undefined rebuilds both maps empty; otherwise one case's codes would leak into the
// next.
afterEach(() => setAlarmDictionaryStore(undefined));

// ADAS atp ids 25..33 with a gap at 29, fatigue (40) in two domains, distraction 149 and 38.
const dictionary = (): AlarmDictionary => {
  const type = (code: string, atpId: number) => ({ code, label: code, atpId, defaultChecked: true, isFault: false, sortOrder: 0 });
  return {
    domains: [
      {
        code: 'adas',
        label: 'ADAS',
        defaultChecked: true,
        types: [25, 26, 27, 28, 30, 31, 32, 33].map((atp) => type(`A${atp}`, atp)).concat(type('A_FATIGUE', 40)),
      },
      {
        code: 'dms',
        label: 'DMS',
        defaultChecked: true,
        types: [type('D_FATIGUE', 40), type('D_LOOK', 38), type('D_PHONE', 39), type('D_DISTRACT', 149)],
      },
    ],
  };
};

describe('zero-speed codes', () => {
  it('gives nothing before the dictionary is installed, and nothing for no groups', () => {
    // The groups are known here, but with an empty map none of their atp ids has a code.
    expect(zeroSpeedCodesFor(DEFAULT_ALARM_FILTERS.zeroSpeedTypes)).toEqual([]);
    setAlarmDictionaryStore(dictionary());
    expect(zeroSpeedCodesFor([])).toEqual([]);
  });

  // The order comes from the filter's keys, then from each group's id list: 149 precedes 38, so
  // D_DISTRACT comes before D_LOOK although the dictionary lists them the other way round. Id 29
  // has no code and is passed over.
  it('sends the default groups in their order, one code per atp id, the first in dictionary order', () => {
    setAlarmDictionaryStore(dictionary());
    expect(zeroSpeedCodesFor(DEFAULT_ALARM_FILTERS.zeroSpeedTypes)).toEqual([
      'D_PHONE',
      'A25', 'A26', 'A27', 'A28', 'A30', 'A31', 'A32', 'A33',
      'A_FATIGUE',
      'D_DISTRACT', 'D_LOOK',
    ]);
  });

  it('skips unknown groups and adds a repeated group once', () => {
    setAlarmDictionaryStore(dictionary());
    expect(zeroSpeedCodesFor(['nothing', 'fatigue', 'phone', 'fatigue'])).toEqual(['A_FATIGUE', 'D_PHONE']);
  });

  it('works over the stand-in dictionary too', () => {
    setAlarmDictionaryStore(standInDictionary());
    // Codes are found by atp id alone: 149, 38, then 40.
    expect(zeroSpeedCodesFor(['distract', 'fatigue'])).toEqual(['DMS_DISTRACT', 'DMS_SMOKING', 'ADAS_FATIGUE']);
  });
});
