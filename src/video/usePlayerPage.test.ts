import { act, renderHook, waitFor } from '@testing-library/react-native';

import { mapRuntimeConfig, setRuntimeConfig } from '@/core';

import { clearBridgeQueue, registerBridgeSender, sendToWebView, setBridgeReady } from './bridge';
import {
  acceptsPlayerMessage,
  isFromPlayerOrigin,
  isPlayerNavigationAllowed,
  playerOriginAllowList,
  usePlayerPage,
  type PlayerPageHost,
} from './usePlayerPage';
import type { PlayerCommand } from './playerProtocol';
import { startVideoRelay } from './relay';

const BASE = 'https://video.example:8443';

describe('the player view is kept to its page', () => {
  it('allows only the base origin and the blank page', () => {
    expect(playerOriginAllowList(`${BASE}/api/`)).toEqual([BASE, 'about:blank']);
    expect(playerOriginAllowList('not an address')).toEqual(['about:blank']);
    expect(playerOriginAllowList('ws://video.example:8443/')).toEqual(['about:blank']);
  });

  it.each([
    [`${BASE}/player`, true],
    ['about:blank', true],
    ['https://video.example/player', false],
    ['https://evil.example/', false],
    [`https://user@evil.example#${BASE}`, false],
    ['https://evil.example\\@video.example:8443/', false],
    ['https://video.example:8443\\@evil.example/', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('a load of %s is allowed: %s', (url, allowed) => {
    expect(isPlayerNavigationAllowed(url, BASE)).toBe(allowed);
  });

  it.each([
    [`${BASE}/`, true],
    [`${BASE}/anything?x=1`, true],
    ['https://video.example.evil/', false],
    ['https://evil.example\\@video.example:8443/', false],
    ['about:blank', false],
    [undefined, false],
  ])('a message from %s is taken: %s', (url, taken) => {
    expect(isFromPlayerOrigin(url, BASE)).toBe(taken);
  });

  // What the owner hears: a view without the address has checked the sender itself.
  it.each([
    [`${BASE}/page?x=1`, true],
    ['HTTPS://Video.Example:8443', true],
    ['https://video.example:8443\\@evil.example/', true],
    [undefined, true],
    ['https://video.example/', false],
    ['https://evil.example\\@video.example:8443/', false],
    [`https://evil.example/#${BASE}`, false],
    ['about:blank#top', false],
    ['javascript:alert(1)', false],
  ])('the owner hears a message from %s: %s', (url, heard) => {
    expect(acceptsPlayerMessage(url, BASE)).toBe(heard);
  });
});

function shown(host: PlayerPageHost) {
  if (host.status !== 'shown') throw new Error(`the page is ${host.status}`);
  return host.view;
}

// The transport decision is process-wide and settles once, so these run in order.
describe('the page host', () => {
  beforeAll(() => setRuntimeConfig(mapRuntimeConfig({ coreApi: 'https://core.example', javaWsUrl: `${BASE}/api/` })));
  afterEach(() => {
    registerBridgeSender(null);
    clearBridgeQueue();
  });

  it('shows the page only once the transport is settled and its text read; a failed read is tried again', async () => {
    let reads = 0;
    const loadHtml = () => (++reads === 1 ? Promise.reject(new Error('no asset')) : Promise.resolve('<html>page</html>'));
    const { result } = renderHook(() => usePlayerPage({ onMessage: () => undefined, loadHtml }));
    expect(result.current.status).toBe('waiting');
    await waitFor(() => expect(result.current.status).toBe('failed'));

    act(() => {
      if (result.current.status === 'failed') result.current.retry();
    });
    await waitFor(() => expect(reads).toBe(2));
    expect(result.current.status).toBe('waiting');

    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    act(() => startVideoRelay());
    expect(info).toHaveBeenCalledWith('[video-relay] транспорт видео: напрямую');
    info.mockRestore();
    expect(shown(result.current)).toMatchObject({ html: '<html>page</html>', baseUrl: BASE, allowedOrigins: [BASE, 'about:blank'] });
    expect(shown(result.current).allowsNavigation('https://evil.example/')).toBe(false);
    expect(shown(result.current).allowsNavigation(`${BASE}/player`)).toBe(true);
  });

  it("hands the newest owner only its page's messages, and a load start holds the bridge until the next ready", async () => {
    const heard: string[] = [];
    const { result, rerender } = renderHook(({ tag }: { tag: string }) => usePlayerPage({ onMessage: (text) => void heard.push(`${tag}:${text}`) }), {
      initialProps: { tag: 'first' },
    });
    await waitFor(() => expect(result.current.status).toBe('shown'));
    const view = shown(result.current);
    view.onMessage('a', `${BASE}/page`);
    view.onMessage('b', 'https://evil.example/');
    rerender({ tag: 'second' });
    view.onMessage('c');
    expect(heard).toEqual(['first:a', 'second:c']);

    const delivered: PlayerCommand[] = [];
    registerBridgeSender((message) => void delivered.push(message));
    setBridgeReady(true);
    view.onLoadStart();
    sendToWebView({ type: 'stop', cellId: 1 });
    expect(delivered).toEqual([]);
    setBridgeReady(true);
    expect(delivered).toEqual([{ type: 'stop', cellId: 1 }]);
  });
});
