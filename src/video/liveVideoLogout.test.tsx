import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { sessionStore } from '@/core';

import { renderApp } from '../../test/helpers/app';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { camera } from '../../test/helpers/livePage';
import { core } from '../../test/platform';
import { withStandIn } from '../../test/platform/jest';
import { liveStreamPath, runningLiveStreams, videoState } from '../../test/platform/routes/video';
import { useLiveVideoStore } from './liveVideoStore';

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
  expect(runningLiveStreams(standIn.current.state)).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
  await screen.findByText('Войти');
  expect(sessionStore.getState().session).toBeNull();
  expect(useLiveVideoStore.getState().cells).toEqual([]);

  const deletes = [liveStreamPath('A', 1), liveStreamPath('B', 1)].flatMap((path) =>
    standIn.current.requestsTo(path, 'DELETE'),
  );
  expect(deletes.map((r) => r.headers.authorization)).toEqual([
    `Bearer ${session.accessToken}`,
    `Bearer ${session.accessToken}`,
  ]);
  expect(runningLiveStreams(standIn.current.state)).toEqual([]);
  await waitFor(() => expect(standIn.current.requestsTo(core('/v1/auth/logout'), 'POST')).toHaveLength(1));
  const logoutAt = standIn.current.requestsTo(core('/v1/auth/logout'), 'POST')[0].at;
  expect(Math.max(...deletes.map((r) => r.at))).toBeLessThanOrEqual(logoutAt);
});
