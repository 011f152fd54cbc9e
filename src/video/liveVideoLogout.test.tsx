import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { sessionStore } from '@/core';

import { renderApp } from '../../test/helpers/app';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { camera, recordingPage } from '../../test/helpers/livePage';
import { core } from '../../test/platform';
import { withStandIn } from '../../test/platform/jest';
import { authState } from '../../test/platform/routes/auth';
import { holdLiveStarts, liveStreamPath, runningLiveStreams, videoState } from '../../test/platform/routes/video';
import { clearCellsAndWait, useLiveVideoStore } from './liveVideoStore';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

it("deletes the live streams with the session's token when the header's logout signs out", async () => {
  Object.assign(videoState(standIn.current.state), { streams: {}, terminals: {}, calls: [] });
  const session = signInAtStandIn(standIn);
  renderApp('/records');
  await screen.findByRole('button', { name: 'Выйти' });
  // The screens go on loading while the cameras open.
  await act(() => useLiveVideoStore.getState().openCameras([camera('A'), camera('B')]));
  // Both streams must run before the logout, or the empty list expected at the end would prove
  // nothing.
  expect(runningLiveStreams(standIn.current.state)).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
  await screen.findByText('Войти');
  expect(sessionStore.getState().session).toBeNull();
  expect(useLiveVideoStore.getState().cells).toEqual([]);
  // The server logout waits for the deletes' answers.
  await waitFor(() => expect(standIn.current.requestsTo(core('/v1/auth/logout'), 'POST')).toHaveLength(1));

  const deletes = [liveStreamPath('A', 1), liveStreamPath('B', 1)].flatMap((path) =>
    standIn.current.requestsTo(path, 'DELETE'),
  );
  // The list is compared whole, so a surplus delete fails as surely as a missing one.
  expect(deletes.map((r) => r.headers.authorization)).toEqual([
    `Bearer ${session.accessToken}`,
    `Bearer ${session.accessToken}`,
  ]);
  expect(runningLiveStreams(standIn.current.state)).toEqual([]);
  const logoutAt = standIn.current.requestsTo(core('/v1/auth/logout'), 'POST')[0].at;
  // The later of the two deletes is compared, so both must have come in by the logout. Equal time
  // stamps count as in order.
  expect(Math.max(...deletes.map((r) => r.at))).toBeLessThanOrEqual(logoutAt);
});

it('stops a start answered after the logout under the first session, before that session is logged out, and shows the next account nothing of it', async () => {
  Object.assign(videoState(standIn.current.state), { streams: {}, terminals: {}, calls: [] });
  const first = signInAtStandIn(standIn);
  const firstSid = authState(standIn.current.state).tokens[first.accessToken].sid;
  renderApp('/records');
  await screen.findByRole('button', { name: 'Выйти' });
  // Starts of B stay unanswered until release(), so the sign-out and the second sign-in both
  // happen with this start in flight.
  const release = holdLiveStarts(standIn.current.state, 'B');
  const opening = useLiveVideoStore.getState().openCameras([camera('B')]);
  await waitFor(() => expect(standIn.current.requestsTo(liveStreamPath('B', 1), 'POST')).toHaveLength(1));

  fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
  await screen.findByText('Войти');
  // The second account is current before B's answer arrives, so a stop that took the current
  // session's token would carry the wrong one.
  const second = signInAtStandIn(standIn, 'Admin');
  const page = recordingPage();
  const secondOpening = useLiveVideoStore.getState().openCameras([camera('C')]);
  release();
  await Promise.all([opening, secondOpening]);
  await waitFor(() => expect(standIn.current.requestsTo(core('/v1/auth/logout'), 'POST')).toHaveLength(1));

  // The stop at sign-out came before the stream existed; the one after the late answer ends it,
  // under the session that started it, which the server still accepted.
  const callsOfB = videoState(standIn.current.state).calls.filter((c) => c.terminalId === 'B');
  expect(callsOfB.map((c) => [c.method, c.status, c.token, c.sessionId])).toEqual([
    ['DELETE', 204, first.accessToken, firstSid],
    ['POST', 200, first.accessToken, firstSid],
    ['DELETE', 204, first.accessToken, firstSid],
  ]);
  // C's stream survives under the second token, so ending B for the first account touched nothing
  // of the next one.
  expect(runningLiveStreams(standIn.current.state)).toEqual([
    expect.objectContaining({ terminalId: 'C', token: second.accessToken }),
  ]);
  const [logout] = standIn.current.requestsTo(core('/v1/auth/logout'), 'POST');
  expect(logout.headers.authorization).toBe(`Bearer ${first.accessToken}`);
  const lastStop = standIn.current.requestsTo(liveStreamPath('B', 1), 'DELETE').at(-1)!;
  // Positions in the request list settle the order even where two time stamps would be equal.
  expect(standIn.current.requests.indexOf(logout)).toBeGreaterThan(standIn.current.requests.indexOf(lastStop));

  // toMatchObject compares the length of arrays too, so a leftover cell of B would fail here.
  expect(useLiveVideoStore.getState()).toMatchObject({ lastError: null, cells: [expect.objectContaining({ terminalId: 'C' })] });
  expect(page.messages.filter((m) => m.type === 'start')).toEqual([expect.objectContaining({ terminalId: 'C' })]);
  await clearCellsAndWait();
});

// The first session's token stays good at the stand-in either way: only the app knows it expired.
it.each<[string, boolean, string[]]>([
  ['stops them under its token and session id while that token is good', false, ['A', 'B']],
  ['sends no doomed stop once its token has expired', true, []],
])("closes the first session's live streams when another account signs in over it: %s", async (_name, expired, stopped) => {
  Object.assign(videoState(standIn.current.state), { streams: {}, terminals: {}, calls: [] });
  const first = signInAtStandIn(standIn);
  const firstSid = authState(standIn.current.state).tokens[first.accessToken].sid;
  const app = renderApp('/records');
  await screen.findByRole('button', { name: 'Выйти' });
  await act(() => useLiveVideoStore.getState().openCameras([camera('A'), camera('B')]));
  expect(runningLiveStreams(standIn.current.state)).toHaveLength(2);

  act(() => {
    // The same account's session with a passed expiry: no reset of its own.
    if (expired) sessionStore.getState().setSession({ ...first, tokenExpiresAt: new Date(Date.now() - 1000).toISOString() });
    signInAtStandIn(standIn, 'Admin');
  });
  // Nothing is awaited since the sign-in: the cells go with the account change itself, and only
  // the deletes need the wait that follows.
  expect(useLiveVideoStore.getState().cells).toEqual([]);
  await act(() => clearCellsAndWait());
  // The next account's answers still on their way would land on a screen the test has done with.
  app.unmount();

  const stops = videoState(standIn.current.state).calls.filter((c) => c.method === 'DELETE');
  // The two deletes may be answered in either order, so the rows are sorted; the terminal id comes
  // first in a row and decides. With an expired token the expected list is empty.
  expect(stops.map((c) => [c.terminalId, c.status, c.token, c.sessionId]).sort()).toEqual(
    stopped.map((terminalId) => [terminalId, 204, first.accessToken, firstSid]),
  );
  // With a good token both ids are filtered out and nothing may run. With an expired one `stopped`
  // is empty, so A and B are both expected to be running still.
  expect(runningLiveStreams(standIn.current.state).map((s) => s.terminalId).sort()).toEqual(
    ['A', 'B'].filter((terminalId) => !stopped.includes(terminalId)),
  );
});
