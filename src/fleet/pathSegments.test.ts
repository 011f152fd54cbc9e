import { InvalidPathSegmentError } from '@/core';
import { pushApi } from '@/push';

import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { terminalApi } from './detail';
import { glonassApi } from './glonass';
import { vehicleApi } from './vehicleService';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('../../test/helpers/push').expoNotificationsMock());

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const glonassSession = { token: 'glonass-token', apiUrl: '' };

// Every call that puts an id or a plate from a server or a link into its path.
const calls: [string, (id: string) => Promise<unknown>][] = [
  ['the vehicle update', (id) => vehicleApi.update(id, { name: 'x' })],
  ['the vehicle removal', (id) => vehicleApi.delete(id)],
  ['the terminal check', (id) => vehicleApi.checkTerminal(id)],
  ['the terminal overview', (id) => terminalApi.getOverview(id)],
  ['the GlonassSoft name lookup', (id) => glonassApi.getTelematicNameByCmsName(id)],
  ['the GlonassSoft vehicle', (id) => glonassApi.vehicleById(glonassSession, id)],
  ['the notification delivery', (id) => pushApi.delivery(id)],
];

describe('ids that would name another route', () => {
  beforeEach(() => {
    signInAtStandIn(standIn);
    // Cleared after the sign-in, so the log starts empty for the length check and the
    // first-request read below.
    standIn.current.clearRequests();
  });

  // The id is carried twice: as JSON for the title, where an empty string would not show, and raw
  // for the call.
  it.each(calls.flatMap(([name, call]) => ['', '.', '..'].map((id) => [name, JSON.stringify(id), id, call] as const)))(
    '%s refuses %s before any request',
    async (_name, _shown, id, call) => {
      await expect(call(id)).rejects.toThrow(InvalidPathSegmentError);
      expect(standIn.current.requests).toHaveLength(0);
    },
  );

  it('an id with dots inside it still goes out as one segment', async () => {
    // Only the path sent matters here, so a rejected answer is swallowed.
    await vehicleApi.checkTerminal('T..1/..').catch(() => undefined);
    const [request] = standIn.current.requests;
    expect(request.path).toMatch(/\/v1\/vehicle\/device\/T\.\.1%2F\.\.\/exists$/);
  });
});
