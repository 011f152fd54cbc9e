/*
 * Pins how a server event becomes the list's short-named record: times, scaled speed, text
 * coordinates, defaults for absent fields and the numeric type looked up in the dictionary. The
 * mapper takes only the event as argument and reads the dictionary from module state, so a test
 * that expects a number must install it first.
 */
import { alarmEventDto } from '../../test/helpers/alarms';
import { standInDictionary } from '../../test/platform/data/alarms';
import { mapAlarmEventToListInfo } from './alarmListInfo';
import { setAlarmDictionaryStore } from './dictionary';

// The dictionary outlives a single test; without this reset the last test would not start with
// none installed and its first expectation of 0 would fail.
afterEach(() => setAlarmDictionaryStore(undefined));

describe('the alarm record of a listed event', () => {
  it('carries every field of the event under its short name', () => {
    setAlarmDictionaryStore(standInDictionary());
    const record = mapAlarmEventToListInfo(
      alarmEventDto('6f1c2e7a-0000-4000-a000-000000000001', {
        time: '2024-05-01T10:15:30.123+03:00',
        receivedAt: '2024-05-01T07:15:31Z',
        terminalId: 'T-1',
        plateNumber: 'А001АА77',
        organizationName: 'ООО «Ромашка»',
        alarmTypeCode: 'DMS_PHONE',
        alarmTypeName: 'Phone__v2',
        speedKmh: 60.25,
        startLatitude: 55.75,
        startLongitude: 37.6173,
        isConfirmed: -1,
        confirmedByUserName: 'operator',
        confirmedTime: '2024-05-01T07:20:00.000Z',
        confirmedByAi: true,
        aiElapsedMs: 1234,
        isRead: true,
        readByUserName: 'operator',
        readTime: '2024-05-01T07:19:00.000Z',
        mediaAssetsCount: 4,
      }),
    );
    // The time 10:15:30.123 at +03:00 is 07:15:30.123 UTC in `stm`, while the time strings keep
    // the sender's clock reading and drop the milliseconds. Speed is in tenths, rounded: 60.25
    // gives 602.5, then 603. The end position and end time repeat the start ones. `atpStr` is the
    // event's own name even though the dictionary knows the code.
    expect(record).toEqual({
      id: '6f1c2e7a-0000-4000-a000-000000000001',
      guid: '6f1c2e7a-0000-4000-a000-000000000001',
      did: 'T-1',
      vid: 'А001АА77',
      cnm: 'ООО «Ромашка»',
      stm: Date.UTC(2024, 4, 1, 7, 15, 30, 123),
      atp: 39,
      atpStr: 'Phone__v2',
      ssp: 603,
      smlng: '37.6173',
      smlat: '55.75',
      emlng: '37.6173',
      emlat: '55.75',
      sps: '',
      abbr: 'DMS_PHONE',
      bTimeStr: '2024-05-01 10:15:30',
      eTimeStr: '2024-05-01 10:15:30',
      createTime: '2024-05-01T07:15:31Z',
      confirmed: -1,
      confirmedByUserName: 'operator',
      confirmedAt: '2024-05-01T07:20:00.000Z',
      confirmedByAi: true,
      aiElapsedMs: 1234,
      read: true,
      readByUserName: 'operator',
      readAt: '2024-05-01T07:19:00.000Z',
      mediaCount: 4,
    });
  });

  it('reads a time without zone as the phone’s local time', () => {
    // The test run's zone is Asia/Vladivostok (+10), so a UTC reading would be ten hours off.
    const record = mapAlarmEventToListInfo(alarmEventDto('a', { time: '2024-05-01T10:15:30' }));
    expect(record.stm).toBe(new Date(2024, 4, 1, 10, 15, 30).getTime());
    // At +10, 10:15:30 local is 00:15:30 UTC. This fixed value also proves the run's zone: under
    // UTC the check above would pass for either reading.
    expect(record.stm).toBe(Date.UTC(2024, 4, 1, 0, 15, 30));
  });

  it('falls back to defaults for the fields the server left out', () => {
    // Null and undefined must end in the same defaults. Missing coordinates become the text '0',
    // not a number, and a missing verdict becomes 0, which the store counts as undecided.
    const record = mapAlarmEventToListInfo(
      alarmEventDto('a', {
        startLatitude: null,
        startLongitude: undefined,
        isConfirmed: undefined,
        confirmedByAi: null,
        isRead: undefined,
        speedKmh: 0,
      }),
    );
    expect(record).toMatchObject({
      smlat: '0',
      smlng: '0',
      emlat: '0',
      confirmed: 0,
      confirmedByUserName: null,
      confirmedAt: null,
      confirmedByAi: false,
      aiElapsedMs: null,
      read: false,
      readByUserName: null,
      readAt: null,
      ssp: 0,
    });
  });

  // Only null or undefined falls through to `attachmentsCount`. A real 0 wins, as in the first
  // row, where 0 beats 3; a plain truthiness test would give 3 there.
  it.each([
    [{ mediaAssetsCount: 0, attachmentsCount: 3 }, 0],
    [{ mediaAssetsCount: undefined, attachmentsCount: 3 }, 3],
    [{ mediaAssetsCount: null, attachmentsCount: 5 }, 5],
    [{ mediaAssetsCount: undefined, attachmentsCount: undefined }, 0],
  ])('counts media %j as %i', (counts, expected) => {
    expect(mapAlarmEventToListInfo(alarmEventDto('a', counts)).mediaCount).toBe(expected);
  });

  it('gives atp 0 before the dictionary is installed and for codes it does not hold, keeping the server name', () => {
    // The lookup happens at each mapping: the same code gives 0 here and 39 once the dictionary is
    // in. An unknown code keeps its text in `abbr`, so the record still tells which type it was.
    expect(mapAlarmEventToListInfo(alarmEventDto('a', { alarmTypeCode: 'DMS_PHONE' })).atp).toBe(0);
    setAlarmDictionaryStore(standInDictionary());
    expect(mapAlarmEventToListInfo(alarmEventDto('a', { alarmTypeCode: 'DMS_PHONE' })).atp).toBe(39);
    const unknown = mapAlarmEventToListInfo(alarmEventDto('a', { alarmTypeCode: 'NEW_TYPE', alarmTypeName: 'Новый тип' }));
    expect(unknown).toMatchObject({ atp: 0, atpStr: 'Новый тип', abbr: 'NEW_TYPE' });
  });
});
