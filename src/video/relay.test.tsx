import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mapRuntimeConfig, setRuntimeConfig } from '@/core';

import {
  getPlayerBaseUrl,
  getWebViewBaseOrigin,
  getWebViewJavaWsUrl,
  isRelayDecided,
  startVideoRelay,
  useRelayDecided,
  useRelayTransport,
  whenRelayDecided,
} from './relay';

function Probe({ name }: { name: string }) {
  const decided = useRelayDecided();
  const transport = useRelayTransport();
  return <Text>{`${name}: ${decided ? 'decided' : 'waiting'} ${transport.decided} ${transport.generation}`}</Text>;
}

afterEach(() => jest.restoreAllMocks());

// The decision is process-wide and settles once, so the one scenario runs in order.
it('waits for the one decision, settles it once and draws the waiting views again', async () => {
  const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  const errors = jest.spyOn(console, 'error');
  expect(isRelayDecided()).toBe(false);
  let earlyDone = false;
  void whenRelayDecided().then(() => {
    earlyDone = true;
  });

  const tree = (withB: boolean) => (
    <>
      <Probe name="a" />
      {withB ? <Probe name="b" /> : null}
    </>
  );
  const view = render(tree(true));
  expect(screen.getByText('a: waiting false 0')).toBeTruthy();
  expect(screen.getByText('b: waiting false 0')).toBeTruthy();
  view.rerender(tree(false));

  await act(async () => startVideoRelay());
  expect(screen.getByText('a: decided true 0')).toBeTruthy();
  expect(earlyDone).toBe(true);

  startVideoRelay();
  await whenRelayDecided();
  view.rerender(<Probe name="c" />);
  expect(screen.getByText('c: decided true 0')).toBeTruthy();
  expect(info.mock.calls).toEqual([['[video-relay] транспорт видео: напрямую']]);
  expect(errors).not.toHaveBeenCalled();
});

it.each([
  ['http://127.0.0.1:8791/video', 'http://127.0.0.1:8791'],
  ['HTTPS://Video.Example:443/live/', 'https://video.example'],
  ['https://user:pw@video.example:8443/x', 'https://video.example:8443'],
  ['not an address', 'not an address'],
])('loads the page for the video server %s under %s', (javaWsUrl, base) => {
  setRuntimeConfig(mapRuntimeConfig({ javaWsUrl }));
  expect(getWebViewJavaWsUrl()).toBe(javaWsUrl);
  expect(getWebViewBaseOrigin()).toBeNull();
  expect(getPlayerBaseUrl()).toBe(base);
});
