/*
 * Checks the stored failure record from both ends, and the text of the network line that goes into
 * it. Captures are made from a real diagnostics state and read back through storage. Damaged
 * values are written to storage directly, to show that the reader answers null instead of throwing
 * or passing on half a record.
 */
import { storage } from '@/core';

import { withCoreReset } from '../../test/helpers/core';
import { describeNetwork } from './environment';
import { markMapPhase, pushMapLog, resetMapDiagnosticsForTests } from './mapDiagnostics';
import { captureMapFailure, clearLastMapFailure, getLastMapFailure, MAP_FAILURE_KEY } from './mapFailure';

withCoreReset();
// The log and the timeline are module state, and a capture copies them, so leftovers from an
// earlier case would end up in the record.
beforeEach(() => resetMapDiagnosticsForTests());

describe('the failure record', () => {
  it('stores the reason, the style, the surface, the environment, the timeline and the newest 150 log entries', async () => {
    markMapPhase('mount');
    markMapPhase('style-start');
    // 200 stays below the log's own cap of 400, so the cut to 150 is the capture's doing: m50 to
    // m199 remain.
    for (let i = 0; i < 200; i++) pushMapLog({ level: 'warn', tag: 'Mbgl', message: `m${i}` });
    const before = Date.now();
    await captureMapFailure('timeout', 'https://tiles.example/styles/liberty', 'texture');

    const record = getLastMapFailure();
    expect(record).toMatchObject({ reason: 'timeout', styleLabel: 'https://tiles.example/styles/liberty', androidView: 'texture' });
    expect(record!.at).toBeGreaterThanOrEqual(before);
    expect(record!.timeline.map((m) => m.name)).toEqual(['mount', 'style-start']);
    expect(record!.log).toHaveLength(150);
    expect(record!.log[0].message).toBe('m50');
    // toEqual on the key list checks the order too, which is the order the report prints.
    expect(Object.keys(record!.environment)).toEqual([
      'Платформа',
      'Сборка',
      'Контур',
      'Версия',
      'Движок',
      'Устройство',
      'Прошивка',
      'Сеть',
    ]);
    expect(record!.environment).toMatchObject({ Сборка: 'release', Версия: '1.0.0', Сеть: 'cellular, подключено, 3g' });

    clearLastMapFailure();
    expect(getLastMapFailure()).toBeNull();
  });

  it('is replaced whole by the next capture', async () => {
    await captureMapFailure('failed', 'a', 'surface');
    await captureMapFailure('timeout', 'b', 'texture');
    expect(getLastMapFailure()).toMatchObject({ reason: 'timeout', styleLabel: 'b' });
  });

  // Valid as it stands, which the last case of this block confirms. The object rows below spoil
  // one field each, so a null can only come from that field.
  const good = { at: 1, reason: 'failed', styleLabel: 's', androidView: 'surface', environment: {}, timeline: [], log: [] };
  it.each([
    ['empty text', ''],
    ['not JSON', '{"at":'],
    ['a list', '[]'],
    ['an unknown reason', JSON.stringify({ ...good, reason: 'crashed' })],
    ['no time', JSON.stringify({ ...good, at: 'yesterday' })],
    ['a log that is not a list', JSON.stringify({ ...good, log: 'none' })],
    ['a mark of an unknown phase', JSON.stringify({ ...good, timeline: [{ name: 'boom', at: 1 }] })],
    ['an environment value that is not text', JSON.stringify({ ...good, environment: { Сеть: 5 } })],
  ])('reads as none when the stored value is %s', (_name, text) => {
    // Bypasses the capture, which could not write such values. The empty text is turned away
    // before parsing, '{"at":' makes JSON.parse throw, and '[]' parses but is not a record.
    storage.set(MAP_FAILURE_KEY, text);
    expect(getLastMapFailure()).toBeNull();
  });

  it('reads a well-formed stored record', () => {
    storage.set(MAP_FAILURE_KEY, JSON.stringify(good));
    expect(getLastMapFailure()).toEqual(good);
  });
});

describe('the network line', () => {
  // The last two rows show that both false and null connections read "нет подключения", and that
  // an unknown reachability adds no words.
  it.each([
    [{ type: 'cellular', isConnected: true, isInternetReachable: true, details: { cellularGeneration: '4g' } }, 'cellular, подключено, 4g'],
    [{ type: 'wifi', isConnected: true, isInternetReachable: false, details: {} }, 'wifi, подключено, интернет недоступен'],
    [{ type: 'none', isConnected: false, isInternetReachable: null, details: null }, 'none, нет подключения'],
    [{ type: 'unknown', isConnected: null }, 'unknown, нет подключения'],
  ])('%j reads "%s"', (facts, line) => {
    expect(describeNetwork(facts)).toBe(line);
  });
});
