/*
 * Checks the pure functions around a verdict, with no server and no rendering. The first part
 * covers what a save sends: which groups enter the payload and how their missing fields are
 * filled. The rest goes the other way, from a stored record to who made the verdict, whether AI
 * decided it, and the Russian line shown for it. Those later tables share the `record` factory,
 * and the AI mark may come either from the record's own flag or from the text of the name.
 */
import { CLEARED_VERDICT, operatorVerdict, toAlarmPayload, recordTimeNow } from './recordOperations';
import { formatConfirmedTooltip, isAiDecided, parseConfirmedBy, readConfirmedBy } from './confirmedBy';

const alarm = { id: 'e-1' };

describe('the save payload', () => {
  // `confirmed` and `read` act as switches: where one is present, its whole group is written, with
  // missing fields filled by null or false. In the elapsed time row, 1234 ms becomes null because
  // the AI flag is false. `read: false` and `confirmed: 0` are values like any other and still
  // bring their group in.
  it.each([
    ['only the read fields', { read: true, readByUserName: 'op', readAt: 'T' }, { id: 'e-1', read: true, readByUserName: 'op', readAt: 'T' }],
    ['the read mark alone', { read: false }, { id: 'e-1', read: false, readByUserName: null, readAt: null }],
    [
      'the verdict alone',
      { confirmed: 1 },
      { id: 'e-1', confirmed: 1, confirmedByUserName: null, confirmedAt: null, confirmedByAi: false, aiElapsedMs: null },
    ],
    [
      'an elapsed time without the AI mark',
      { confirmed: -1, confirmedByAi: false, aiElapsedMs: 1234 },
      { id: 'e-1', confirmed: -1, confirmedByUserName: null, confirmedAt: null, confirmedByAi: false, aiElapsedMs: null },
    ],
    [
      'an AI verdict',
      { confirmed: 1, confirmedByUserName: 'op', confirmedAt: 'T', confirmedByAi: true, aiElapsedMs: 1234 },
      { id: 'e-1', confirmed: 1, confirmedByUserName: 'op', confirmedAt: 'T', confirmedByAi: true, aiElapsedMs: 1234 },
    ],
    [
      'both groups',
      { confirmed: 0, read: true, readByUserName: 'op' },
      { id: 'e-1', confirmed: 0, confirmedByUserName: null, confirmedAt: null, confirmedByAi: false, aiElapsedMs: null, read: true, readByUserName: 'op', readAt: null },
    ],
    ['nothing', undefined, { id: 'e-1' }],
  ])('of a patch with %s', (_, patch, expected) => {
    // toStrictEqual: an absent group is left out, not sent as undefined or null.
    expect(JSON.parse(JSON.stringify(toAlarmPayload(alarm, patch)))).toStrictEqual(expected);
    // The JSON round trip drops keys set to undefined, so the check above would miss them; the
    // keys of the object itself show them.
    expect(Object.keys(toAlarmPayload(alarm, patch)).sort()).toEqual(Object.keys(expected).sort());
  });

  it('takes nothing else of the alarm or the patch', () => {
    // `as never` gets the extra fields past the type check. `guid` and `atp` must not leak into
    // the request, even when a caller passes a whole list row.
    const payload = toAlarmPayload({ ...alarm, guid: 'e-1', atp: 3 } as never, { read: true, atp: 9 } as never);
    expect(Object.keys(payload)).toEqual(['id', 'read', 'readByUserName', 'readAt']);
  });

  it('builds the operator’s verdict and the cleared one', () => {
    expect(operatorVerdict(-1, null, '2025-03-10T01:02:03.004Z')).toEqual({
      confirmed: -1,
      confirmedByUserName: null,
      confirmedAt: '2025-03-10T01:02:03.004Z',
      confirmedByAi: false,
      aiElapsedMs: null,
    });
    expect(CLEARED_VERDICT).toEqual({ confirmed: 0, confirmedByUserName: null, confirmedAt: null, confirmedByAi: false, aiElapsedMs: null });
    // `Date.UTC` counts months from zero, so 2 is March. The milliseconds are padded to three
    // digits.
    expect(recordTimeNow(Date.UTC(2025, 2, 10, 1, 2, 3, 4))).toBe('2025-03-10T01:02:03.004Z');
  });
});

/**
 * By default an accepted verdict without the AI flag or an elapsed time; each row overrides just
 * what it tests.
 */
const record = (name: string | null, confirmedByAi = false, aiElapsedMs: number | null = null, confirmed = 1) => ({
  confirmed,
  confirmedByUserName: name,
  confirmedAt: null,
  confirmedByAi,
  aiElapsedMs,
});

describe('who made a verdict', () => {
  // The name is read as AI text only when "AI" is followed by the " · " separator, so "AI
  // operator" stays a plain name. The last part counts as elapsed time when it is a number ending
  // in "s", with digits after any point; "12 sec" and "1.s" stay part of the user. A separator
  // inside the user's name is kept, as in "op · x". Where no time is found, the `elapsed` key must
  // be absent, since `toStrictEqual` tells that from undefined.
  it.each([
    [null, { isAi: false, user: '' }],
    ['', { isAi: false, user: '' }],
    ['operator', { isAi: false, user: 'operator' }],
    ['AI · operator · 12s', { isAi: true, user: 'operator', elapsed: '12s' }],
    ['AI · operator · 1.25s', { isAi: true, user: 'operator', elapsed: '1.25s' }],
    ['AI · op · x · 3s', { isAi: true, user: 'op · x', elapsed: '3s' }],
    ['AI · operator · 12 sec', { isAi: true, user: 'operator · 12 sec' }],
    ['AI · operator · 1.s', { isAi: true, user: 'operator · 1.s' }],
    ['AI · operator', { isAi: true, user: 'operator' }],
    ['AI operator', { isAi: false, user: 'AI operator' }],
  ])('reads the name %j', (name, expected) => {
    expect(parseConfirmedBy(name)).toStrictEqual(expected);
    // With the record's AI flag false, the name alone decides, so both readers must agree.
    expect(readConfirmedBy(record(name))).toStrictEqual(expected);
  });

  // Halves round up in decimal terms. 1150 ms is the telling row: 1.15 is stored slightly below
  // its value, so a bare `toFixed(1)` would give "1.1". 2345 ms must be rounded once, as going
  // through 2.35 would end at 2.4. Zero is a real time and is written, not left out.
  it.each([
    [1150, '1.2s'],
    [1250, '1.3s'],
    [250, '0.3s'],
    [2345, '2.3s'],
    [0, '0.0s'],
    [12000, '12.0s'],
  ])('writes an AI time of %i ms as %s', (ms, elapsed) => {
    expect(readConfirmedBy(record(null, true, ms))).toStrictEqual({ isAi: true, user: '', elapsed });
  });

  // With the flag set, the elapsed time comes from `aiElapsedMs` alone: null drops the "9s" of the
  // name, though the user is still cut out of the text.
  it('takes the AI mark of the record over the name’s elapsed text', () => {
    expect(readConfirmedBy(record('AI · op · 9s', true, null))).toStrictEqual({ isAi: true, user: 'op' });
    expect(readConfirmedBy(record('op', true, 250))).toStrictEqual({ isAi: true, user: 'op', elapsed: '0.3s' });
  });

  // The flag or the name is enough, for acceptance and rejection alike, but a record with verdict
  // 0 has no decision to attribute, whatever its name says.
  it.each([
    [record('AI · op', false, null, 1), true],
    [record('op', true, 100, -1), true],
    [record('AI · op', false, null, 0), false],
    [record('op', false, null, 1), false],
  ])('tells AI decisions apart (%#)', (alarmRecord, expected) => {
    expect(isAiDecided(alarmRecord)).toBe(expected);
  });
});

describe('the verdict line', () => {
  // Under the test zone (+10), 07:05 UTC is 17:05 local.
  const at = '2025-03-10T07:05:00.000Z';
  // 1 and -1 give the two wordings; 0 and an unknown value such as 2 give no line. An operator's
  // verdict without a name gives none either. A missing or unreadable time drops just the date
  // part and keeps the rest of the line.
  it.each([
    [{ ...record('operator'), confirmedAt: at }, 'Принято: operator, 10.03.2025, 17:05'],
    [{ ...record('operator', false, null, -1) }, 'Отклонено: operator'],
    [{ ...record('operator', true, 1150), confirmedAt: at }, 'Принято с помощью ИИ за 1.2s (по запросу: operator), 10.03.2025, 17:05'],
    [{ ...record('AI · Иван', false, null, -1) }, 'Отклонено с помощью ИИ (по запросу: Иван)'],
    [{ ...record('operator', false, null, 0), confirmedAt: at }, undefined],
    [{ ...record('', false, null, 1), confirmedAt: at }, undefined],
    [{ ...record('operator', false, null, 2) }, undefined],
    [{ ...record('operator'), confirmedAt: 'вчера' }, 'Принято: operator'],
  ])('of %j is %j', (alarmRecord, expected) => {
    expect(formatConfirmedTooltip(alarmRecord)).toBe(expected);
  });
});
