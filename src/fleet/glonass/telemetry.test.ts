import { resetCoreState, signInAtStandIn, withCoreReset, withStandInConfig } from '../../../test/helpers/core';
import { withStandIn } from '../../../test/platform/jest';
import {
  GLONASS_SPACING_MS,
  glonass,
  glonassState,
  issueGlonassToken,
  seedGlonassState,
  telematicNamePath,
} from '../../../test/platform/routes/glonass';
import { GlonassApiError, glonassLimits, resolveGlonassBase } from './glonassApi';
import {
  NO_TELEMATIC_NAME,
  buildGlonassTelemetry,
  loadGlonassTelemetry,
  pickGlonassVehicle,
  sortFuelEvents,
} from './telemetry';
import { formatDateStrict, formatToMoscow } from './time';
import type { GlonassSession } from './types';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

let warn: jest.SpyInstance;
beforeEach(() => {
  standIn.current.state.glonass = seedGlonassState();
  // Silences the plate fallback's warning and records it, so tests can compare the exact
  // arguments.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('choosing the GlonassSoft vehicle', () => {
  // The first name only contains the plate and the second equals it once trimmed and lower-cased;
  // the null name must be passed over without throwing.
  const vehicles = [
    { vehicleId: 1, name: 'Х777ХХ77 газель' },
    { vehicleId: 2, name: ' х777хх77 ' },
    { vehicleId: 3, name: null },
  ];

  it('prefers an equal name over an earlier one that only contains it', () => {
    expect(pickGlonassVehicle(vehicles, 'х777хх77')?.vehicleId).toBe(2);
  });

  it('falls back to the first name that contains it, and to none', () => {
    expect(pickGlonassVehicle(vehicles.slice(0, 1), 'х777хх77')?.vehicleId).toBe(1);
    expect(pickGlonassVehicle(vehicles, 'а123вс77')).toBeNull();
  });
});

describe('building the telemetry', () => {
  const vehicle = { vehicleId: 7, name: 'x', imei: '8612', deviceTypeName: '' };

  // A longitude of 0 is a real coordinate and prints "0", while a missing, null or text value
  // gives "--". An empty `recordTime` counts as missing, not as unreadable.
  it.each([
    [{ vehicleId: 7, longitude: 37.61, recordTime: '' }, '--', '37.61', '--'],
    [{ vehicleId: 7, latitude: 55.751244, longitude: 0, recordTime: '2026-03-05T11:07:09Z' }, '55.751244', '0', '05.03.2026, 14:07:09'],
    [{ vehicleId: 7, latitude: '55.7' as never, longitude: null }, '--', '--', '--'],
    [undefined, '--', '--', '--'],
  ])('last data %j', (lastData, latitude, longitude, lastUpdate) => {
    const t = buildGlonassTelemetry(vehicle, lastData, undefined);
    expect(t).toEqual({ imei: '8612', deviceTypeName: '--', latitude, longitude, lastUpdate, fuelEvents: [] });
  });

  it('fails on a record time that is there but is not a time', () => {
    // `formatToMoscow` returns null for this text, and the builder turns null into an error
    // instead of showing "--".
    expect(() => buildGlonassTelemetry(vehicle, { vehicleId: 7, recordTime: 'вчера' }, undefined)).toThrow();
  });

  it('sorts fuel events newest first, unreadable dates last in their order', () => {
    const events = [
      { event: 'FuelIn', startDate: '2025-03-02T08:00:00' },
      { event: 'A', startDate: 'позавчера' },
      { event: 'FuelOut', startDate: '2025-03-05T08:00:00' },
      { event: 'B', startDate: null },
      { event: 'FuelIn', startDate: '2025-03-05T07:00:00Z' },
    ];
    // Two events are named FuelIn, so the names alone do not tell which came first; the start date
    // below does.
    expect(sortFuelEvents(events).map((e) => e.event)).toEqual(['FuelIn', 'FuelOut', 'FuelIn', 'A', 'B']);
    // Under UTC+10 the zone-less 08:00 local is 22:00 UTC the day before, older than 07:00Z.
    expect(sortFuelEvents(events)[0].startDate).toBe('2025-03-05T07:00:00Z');
  });
});

describe('GlonassSoft times', () => {
  // The second row crosses midnight: 23:30 UTC plus three hours is 02:30 on the next day.
  it.each([
    ['2026-03-05T11:07:09Z', '05.03.2026, 14:07:09'],
    ['2026-03-05T23:30:00+00:00', '06.03.2026, 02:30:00'],
    // Zone-less is the phone's time: 21:07 in Vladivostok (UTC+10) is 14:07 in Moscow.
    ['2026-03-05T21:07:09', '05.03.2026, 14:07:09'],
    ['', '--'],
    [null, '--'],
    ['nonsense', null],
  ])('formatToMoscow(%j) → %j', (time, text) => {
    expect(formatToMoscow(time)).toBe(text);
  });

  // This format stays in local time: 08:04Z is 18:04 at UTC+10. Month 2 in `Date.UTC` is March,
  // and 14:00 UTC on the 5th is midnight of the 6th. NaN passes the number check and is stopped
  // only by the test of the resulting date.
  it.each([
    ['2025-03-05T08:04:00', '2025-03-05 08:04'],
    ['2025-03-05T08:04:00Z', '2025-03-05 18:04'],
    [Date.UTC(2025, 2, 5, 14, 0), '2025-03-06 00:00'],
    ['5 марта', null],
    [null, null],
    [NaN, null],
  ])('formatDateStrict(%j) → %j', (time, text) => {
    expect(formatDateStrict(time)).toBe(text);
  });
});

describe('the base of GlonassSoft calls', () => {
  it('takes the token answer first, then the configuration', () => {
    expect(resolveGlonassBase({ apiUrl: 'https://g.example/api/v3' })).toBe('https://g.example/api/v3');
    expect(resolveGlonassBase({ apiUrl: '' })).toBe(`${standIn.current.url}/glonass`);
  });
});

describe('the telemetry sequence', () => {
  // 15:00 UTC is already the next day in Vladivostok: the fuel window takes local dates.
  const NOW = Date.UTC(2025, 2, 10, 15, 0, 0);
  // Normalising trims only the ends, so the inner spaces keep this plate from matching "Х777ХХ77";
  // the looked-up name has to do it.
  const PLATE = 'Х 777 ХХ 77';

  function session(): GlonassSession {
    // The core sign-in serves the name lookup; the GlonassSoft token is issued separately. The
    // empty `apiUrl` sends the calls to the configured base.
    signInAtStandIn(standIn, 'Admin', { role: 'Admin' });
    return { token: issueGlonassToken(standIn.current.state), apiUrl: '' };
  }

  const glonassCalls = () => standIn.current.requests.filter((r) => r.path.startsWith('/glonass/'));

  it('looks the name up, then spaces the three GlonassSoft calls and sends only X-Auth', async () => {
    const s = session();
    glonassState(standIn.current.state).telematicNames[PLATE] = 'Х777ХХ77';

    // The fixed clock sets only the fuel window. The spacing queue reads `Date.now` itself and
    // really waits.
    const telemetry = await loadGlonassTelemetry(s, PLATE, () => NOW);

    expect(telemetry).toEqual({
      imei: '861230045678102',
      deviceTypeName: 'Galileosky 10',
      latitude: '55.751244',
      longitude: '37.618423',
      lastUpdate: '10.03.2025, 10:15:00',
      fuelEvents: [
        expect.objectContaining({ event: 'FuelOut', startDate: '2025-03-05T23:10:00' }),
        expect.objectContaining({ event: 'FuelIn', startDate: '2025-03-02T08:00:00' }),
      ],
    });
    expect(standIn.current.requestsTo(telematicNamePath(PLATE), 'GET')).toHaveLength(1);
    const calls = glonassCalls();
    // NOW is 01:00 on 11 March at UTC+10, which gives `to`; 2,592,000,000 ms is 30 days, so `from`
    // is 9 February.
    expect(calls.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', glonass('/vehicles/find'), {}],
      ['POST', glonass('/vehicles/getlastdata'), { vehiclesIds: [5102] }],
      ['POST', glonass('/vehicles/fuelInOut'), { vehicleIds: [5102], from: '2025-02-09', to: '2025-03-11', timezone: 3 }],
    ]);
    for (const call of calls) {
      expect(call.headers['x-auth']).toBe(s.token);
      // The core session is signed in at this point, so a shared client would show up here as a
      // bearer header.
      expect(call.headers.authorization).toBeUndefined();
    }
    expect(calls[1].at - calls[0].at).toBeGreaterThanOrEqual(GLONASS_SPACING_MS);
    expect(calls[2].at - calls[1].at).toBeGreaterThanOrEqual(GLONASS_SPACING_MS);
    expect(glonassState(standIn.current.state).throttled).toBe(0);
  });

  it('keeps the spacing across lookups: one still running for another vehicle does not crowd the next', async () => {
    const s = session();
    const names = glonassState(standIn.current.state).telematicNames;
    names['Х777ХХ77'] = 'Х777ХХ77';
    names['А123ВС77'] = 'А123ВС77 Камаз';

    const earlier = loadGlonassTelemetry(s, 'Х777ХХ77', () => NOW);
    // 300 ms is well short of the first lookup's two waits of 1,100 ms, so the second starts while
    // the first is still running.
    await new Promise((r) => setTimeout(r, 300));
    const [first, second] = await Promise.all([earlier, loadGlonassTelemetry(s, 'А123ВС77', () => NOW)]);

    expect([first.imei, second.imei]).toEqual(['861230045678102', '861230045678103']);
    expect(glonassState(standIn.current.state).throttled).toBe(0);
    const calls = glonassCalls();
    // Three calls for each of two lookups. Their five gaps of 1,100 ms alone take 5.5 s, hence the
    // longer test limit.
    expect(calls).toHaveLength(6);
    // Neighbouring calls are compared whichever vehicle they belong to, because the queue is
    // shared by all lookups.
    for (let i = 1; i < calls.length; i++) expect(calls[i].at - calls[i - 1].at).toBeGreaterThanOrEqual(GLONASS_SPACING_MS);
  }, 15_000);

  describe('with a short time limit', () => {
    beforeEach(() => {
      // The limit is read from this object at each call, so the change takes effect at once. The
      // object is shared, so it must be put back afterwards.
      glonassLimits.timeoutMs = 300;
    });
    afterEach(() => {
      glonassLimits.timeoutMs = 15_000;
    });

    it('a stalled GlonassSoft call times out and leaves the spacing queue to the next lookup', async () => {
      const s = session();
      standIn.current.fault({ path: glonass('/vehicles/find'), hang: true, times: 1 });
      const stalled = loadGlonassTelemetry(s, 'Х777ХХ77', () => NOW);
      const next = loadGlonassTelemetry(s, 'А123ВС77', () => NOW);
      // The 300 ms limit rejects the hanging call and the client's interceptor wraps the error.
      // The queue swallows that rejection for its own chain, so the next lookup still runs.
      await expect(stalled).rejects.toBeInstanceOf(GlonassApiError);
      await expect(next).resolves.toMatchObject({ imei: '861230045678103' });
      // The first find is the stalled one; the other three calls are the next lookup's full
      // sequence.
      expect(glonassCalls().map((r) => r.path)).toEqual([
        glonass('/vehicles/find'),
        glonass('/vehicles/find'),
        glonass('/vehicles/getlastdata'),
        glonass('/vehicles/fuelInOut'),
      ]);
    }, 15_000);

    it('a stalled name lookup of the core API ends too, and the plate serves', async () => {
      const s = session();
      standIn.current.fault({ path: telematicNamePath('х777хх77'), hang: true });
      await expect(loadGlonassTelemetry(s, 'х777хх77', () => NOW)).resolves.toMatchObject({ imei: '861230045678102' });
      // An exact match of the arguments proves that the caught error, which holds request headers,
      // was not logged along with the text.
      expect(warn.mock.calls).toEqual([['[glonass] use plateName']]);
    }, 15_000);
  });

  it('falls back to the plate when the core lookup fails, logging nothing but the fact', async () => {
    const s = session();
    const telemetry = await loadGlonassTelemetry(s, 'х777хх77', () => NOW);
    expect(telemetry.imei).toBe('861230045678102');
    expect(warn.mock.calls).toEqual([['[glonass] use plateName']]);
  });

  // Both cases end in the same message by different routes: the first after the vehicle list held
  // no match, the second before any GlonassSoft call, because the trimmed name is empty.
  it.each([
    ['no GlonassSoft vehicle bears the name', 'А999АА99', 'А999АА99'],
    ['the telematic name is blank', 'Х777ХХ77', '   '],
  ])('fails with "No telematicName" when %s', async (_case, plate, telematicName) => {
    const s = session();
    glonassState(standIn.current.state).telematicNames[plate] = telematicName;
    await expect(loadGlonassTelemetry(s, plate, () => NOW)).rejects.toThrow(NO_TELEMATIC_NAME);
    // The find call is left out of the check since the first case does make it; no later call may
    // follow.
    expect(glonassCalls().filter((r) => r.path !== glonass('/vehicles/find'))).toEqual([]);
  });

  it('fails on a refused token without carrying the token in the error', async () => {
    // Called only for its sign-in; the token it issues is not used.
    session();
    let error: unknown;
    // If the lookup resolved, `error` would stay undefined and the first assertion below would
    // fail.
    await loadGlonassTelemetry({ token: 'revoked-or-foreign', apiUrl: '' }, 'х777хх77', () => NOW).catch((e) => {
      error = e;
    });
    expect(error).toBeInstanceOf(Error);
    // An axios error serialises its request configuration, headers included, so a raw one would
    // put the token in this text.
    expect(JSON.stringify(error)).not.toContain('revoked-or-foreign');
    expect(Object.values(error as object).join(' ')).not.toContain('revoked-or-foreign');
  });
});

afterAll(() => resetCoreState());
