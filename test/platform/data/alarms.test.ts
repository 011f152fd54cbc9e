/*
 * Checks the seeded alarm generator against a generated fleet. Both tests read one batch of 3000
 * alarms built once in the describe body, so neither may change it. The first covers order,
 * repeatability and terminals, the second the variety of verdicts, media and types.
 */
import { generateFleet } from './fleet';
import { dictionaryTypes, generateAlarms, standInDictionary } from './alarms';

describe('the alarm generator', () => {
  const fleet = generateFleet({ vehicles: 36, companies: 9, maxDepth: 3, seed: 7 });
  // Months count from zero, so this is noon UTC on 10 March 2025.
  const now = Date.UTC(2025, 2, 10, 12);
  const alarms = generateAlarms(fleet.vehicles, { count: 3000, now });

  it('spreads thousands of alarms over the terminals of the fleet, newest first, the same on every run', () => {
    expect(alarms).toHaveLength(3000);
    expect(generateAlarms(fleet.vehicles, { count: 3000, now }).map((a) => a.event.id)).toEqual(alarms.map((a) => a.event.id));
    expect(new Set(alarms.map((a) => a.event.id)).size).toBe(3000);
    const terminals = new Set(fleet.vehicles.flatMap((v) => (v.device ? [v.device.id] : [])));
    expect(alarms.every((a) => terminals.has(a.event.terminalId))).toBe(true);
    // Every seventh event carries milliseconds; cutting to 19 characters compares whole seconds,
    // where ties are equal strings.
    const times = alarms.map((a) => a.event.time.slice(0, 19));
    expect(times).toEqual(times.slice().sort().reverse());
    expect(alarms.every((a) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?$/.test(a.event.time))).toBe(true);
  });

  it('holds every verdict, photos, clips not yet available and every dictionary type', () => {
    const verdicts = new Set(alarms.map((a) => a.event.isConfirmed));
    // The default sort compares text, and "-1" precedes "0" because the minus sign has the lower
    // character code.
    expect([...verdicts].sort()).toEqual([-1, 0, 1]);
    const media = alarms.flatMap((a) => a.media);
    expect(media.some((m) => m.contentType === 'image/jpeg')).toBe(true);
    expect(media.some((m) => m.contentType === 'video/mp4' && m.contentAvailable)).toBe(true);
    expect(media.some((m) => !m.contentAvailable)).toBe(true);
    expect(alarms.every((a) => a.event.mediaAssetsCount === a.media.length)).toBe(true);
    const codes = new Set(alarms.map((a) => a.event.alarmTypeCode));
    // Fault types count too, while the domain without types adds nothing.
    expect([...codes].sort()).toEqual(dictionaryTypes(standInDictionary()).map((t) => t.type.code).sort());
  });
});
