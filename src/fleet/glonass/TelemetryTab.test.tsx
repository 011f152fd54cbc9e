import { focusManager } from '@tanstack/react-query';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';

import { QueryCacheProvider } from '@/core';

import { fakeIntervalsOnly } from '../../../test/helpers/clock';
import { expectConsole } from '../../../test/helpers/console';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../../test/helpers/core';
import { envelope } from '../../../test/platform';
import { withStandIn } from '../../../test/platform/jest';
import {
  GLONASS_TOKEN_PATH,
  glonass,
  glonassState,
  issueGlonassToken,
  seedGlonassState,
} from '../../../test/platform/routes/glonass';
import { GLONASS_KEEP_ALIVE_MS, useGlonassTokenKeepAlive } from './glonassHooks';
import { GLONASS_NO_TOKEN, GLONASS_TELEMETRY_FAILED, GLONASS_TOKEN_FAILED, TelemetryTab } from './TelemetryTab';
import type { GlonassSession } from './types';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

beforeEach(() => {
  standIn.current.state.glonass = seedGlonassState();
  signInAtStandIn(standIn, 'Admin', { role: 'Admin' });
});
// Focus and timers are global to the module, and the background test changes both. Left as they
// were, a later test would run unfocused or wait on an interval that never fires; `undefined`
// gives focus back to the library's own detection.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  focusManager.setFocused(undefined);
});

/**
 * Without a path this counts whatever reached GlonassSoft. The token lookup goes to the core
 * server under another path, so it is not among these requests.
 */
const glonassCalls = (path?: string) =>
  standIn.current.requests.filter((r) => (path ? r.path === glonass(path) : r.path.startsWith('/glonass/')));

function showTab(vehicleName = 'х777хх77') {
  return render(
    <QueryCacheProvider>
      <TelemetryTab vehicleName={vehicleName} />
    </QueryCacheProvider>,
  );
}

/** The values of the four rows, in order. */
const rowValues = () =>
  ['IMEI', 'Тип устройства', 'GPS', 'Последнее обновление'].map(
    (label) => within(screen.getByTestId(`row:${label}`)).getAllByText(/.*/).at(-1)!.props.children,
  );

describe('TelemetryTab', () => {
  it('shows the device, its last position and the fuel events newest first', async () => {
    // The stand-in's core server knows no GlonassSoft name for the plate: the plate serves, and that is logged.
    expectConsole('warn', '[glonass] use plateName');
    showTab();
    // Read straight after the render, before any answer can arrive, so the rows must still show
    // the loading text.
    expect(rowValues()).toEqual(['Загрузка…', 'Загрузка…', 'Загрузка…', 'Загрузка…']);
    expect(screen.getByTestId('telemetry-spinner')).toBeTruthy();

    await screen.findByText('Заправки и сливы топлива', undefined, { timeout: 5000 });
    expect(rowValues()).toEqual(['861230045678102', 'Galileosky 10', '55.751244, 37.618423', '10.03.2025, 10:15:00']);
    expect(screen.queryByTestId('telemetry-spinner')).toBeNull();
    // A group reads as label, value, label, value: the kind of event with its date, then the
    // amount.
    const events = screen.getAllByTestId('fuel-event').map((group) =>
      within(group)
        .getAllByText(/.*/)
        .map((t) => t.props.children),
    );
    // The numbers are level before, level after and amount: 160 down to 120 is 40 drained, 40.5 up
    // to 180 is 139.5 filled. The later date, 5 March, comes first.
    expect(events).toEqual([
      ['Слив', '2025-03-05 23:10', 'Количество (л)', '160.00/120.00 (40.00)'],
      ['Заправка', '2025-03-02 08:00', 'Количество (л)', '40.50/180.00 (139.50)'],
    ]);
    expect(glonassCalls('/auth/check')).toHaveLength(1);
  });

  it('runs nothing against GlonassSoft when the token answer holds no token', async () => {
    // The lookup itself succeeds here, so this must end in the no-token message rather than the
    // failed one, with keep-alive and telemetry both idle.
    standIn.current.fault({ path: GLONASS_TOKEN_PATH, body: envelope({ token: '', apiUrl: '' }) });
    showTab();
    expect(await screen.findByText(GLONASS_NO_TOKEN)).toBeTruthy();
    expect(rowValues()).toEqual(['--', '--', '--', '--']);
    expect(glonassCalls()).toEqual([]);
  });

  it('tells a failed token lookup apart, after the cache retries', async () => {
    standIn.current.fault({ path: GLONASS_TOKEN_PATH, status: 500, body: {} });
    showTab();
    expect(await screen.findByText(GLONASS_TOKEN_FAILED, undefined, { timeout: 6000 })).toBeTruthy();
    // Three requests are the first try and two retries. The waits between them are why the search
    // gets 6 s and the whole test 10 s, above Jest's default of 5 s.
    expect(standIn.current.requestsTo(GLONASS_TOKEN_PATH)).toHaveLength(3);
    expect(rowValues()).toEqual(['--', '--', '--', '--']);
    expect(glonassCalls()).toEqual([]);
  }, 10_000);

  it('runs a failed telemetry lookup once more, then says it failed', async () => {
    // With no vehicles at the server the lookup cannot succeed. Two requests to `/vehicles/find`
    // are the first try and its single repeat.
    glonassState(standIn.current.state).vehicles = [];
    expectConsole('warn', '[glonass] use plateName');
    showTab();
    expect(await screen.findByText(GLONASS_TELEMETRY_FAILED, undefined, { timeout: 5000 })).toBeTruthy();
    expect(glonassCalls('/vehicles/find')).toHaveLength(2);
    expect(glonassState(standIn.current.state).throttled).toBe(0);
    expect(rowValues()).toEqual(['--', '--', '--', '--']);
  });
});

describe('the token keep-alive', () => {
  function KeepAlive({ session }: { session: GlonassSession | null }) {
    useGlonassTokenKeepAlive(session);
    return null;
  }

  const mount = (session: GlonassSession | null) =>
    render(
      <QueryCacheProvider>
        <KeepAlive session={session} />
      </QueryCacheProvider>,
    );

  /** Waits on real timeouts (`waitFor` polls with the faked interval). */
  async function checksReach(count: number) {
    // At most 100 rounds of 20 ms, ending early once the count is reached. The exact length check
    // at the end catches too few checks as well as too many.
    for (let waited = 0; glonassCalls('/auth/check').length < count && waited < 2000; waited += 20) {
      await act(() => new Promise((r) => setTimeout(r, 20)));
    }
    // A few more turns, so that a check too many would show.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(glonassCalls('/auth/check')).toHaveLength(count);
  }

  it('checks the token at once and every 60 s, also in the background, until unmounted', async () => {
    // Must come before the mount: an interval started on the real clock would not move with
    // `advanceTimersByTime`.
    fakeIntervalsOnly();
    const token = issueGlonassToken(standIn.current.state);
    const view = mount({ token, apiUrl: '' });
    await checksReach(1);

    // A query's refetch interval normally pauses without focus, so from here on the checks prove
    // that the keep-alive runs in the background too.
    act(() => focusManager.setFocused(false));
    // One millisecond short of the period must add no check; the next millisecond completes it and
    // brings the second.
    act(() => jest.advanceTimersByTime(GLONASS_KEEP_ALIVE_MS - 1));
    await checksReach(1);
    act(() => jest.advanceTimersByTime(1));
    await checksReach(2);
    act(() => jest.advanceTimersByTime(GLONASS_KEEP_ALIVE_MS));
    await checksReach(3);
    // The GlonassSoft token travels in `x-auth`, and the core server's `authorization` header must
    // not go along.
    expect(glonassCalls('/auth/check').every((r) => r.headers['x-auth'] === token && !r.headers.authorization)).toBe(
      true,
    );

    view.unmount();
    // Three more periods would add up to three checks if the interval outlived the component.
    act(() => jest.advanceTimersByTime(3 * GLONASS_KEEP_ALIVE_MS));
    await checksReach(3);
  });

  it('does not retry a refused check, and checks nothing without a token', async () => {
    // Both mounts count towards one total, so the single check expected below also proves that the
    // null session sent nothing.
    mount(null);
    mount({ token: 'refused', apiUrl: '' });
    await waitFor(() => expect(glonassCalls('/auth/check')).toHaveLength(1));
    // The cache's first retry would come after 1000 ms.
    await new Promise((r) => setTimeout(r, 1300));
    expect(glonassCalls('/auth/check')).toHaveLength(1);
  });
});
