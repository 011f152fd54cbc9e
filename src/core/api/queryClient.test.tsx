import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager, useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { withCoreReset, withStandInConfig } from '../../../test/helpers/core';
import { withStandIn } from '../../../test/platform/jest';
import { core } from '../../../test/platform/paths';
import { $coreApi, type ApiEnvelope } from './coreApi';
import { QueryCacheProvider } from './QueryCacheProvider';
import { isOnlineState, queryClient } from './queryClient';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

// The listeners the cache installed on the platform modules.
const netInfoListener = () =>
  (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)[0] as (state: Partial<NetInfoState>) => void;
const appStateListener = () =>
  (AppState.addEventListener as jest.Mock).mock.calls.at(-1)[1] as (status: AppStateStatus) => void;

/**
 * The default key is shared, so two Echo views read one cache entry; the failing query passes its
 * own key to stay apart.
 */
function Echo({ path = '/v1/test/echo', queryKey = ['echo'] }: { path?: string; queryKey?: string[] }) {
  const query = useQuery({
    queryKey,
    queryFn: async () => (await $coreApi.get<ApiEnvelope<{ path: string }>>(path)).data.data,
  });
  if (query.isError) return <Text>failed</Text>;
  return <Text>{query.data ? `got ${query.data.path}` : 'waiting'}</Text>;
}

describe('online rule', () => {
  // Puts the manager back online, since a test that ends offline would leave later queries paused.
  afterEach(() => act(() => netInfoListener()({ isConnected: true })));

  it.each<[Partial<NetInfoState>, boolean]>([
    [{ isConnected: true }, true],
    [{ isConnected: false }, false],
    [{ isConnected: null }, false],
  ])('%p counts as online: %p', (state, online) => {
    expect(isOnlineState(state as NetInfoState)).toBe(online);
    act(() => netInfoListener()(state));
    expect(onlineManager.isOnline()).toBe(online);
  });

  it('holds queries while offline and fetches them when the network comes back', async () => {
    act(() => netInfoListener()({ isConnected: null }));
    render(
      <QueryCacheProvider>
        <Echo />
      </QueryCacheProvider>,
    );
    // A real pause, so that a query wrongly sent while offline would show up in the server's log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(standIn.current.requestsTo(core('/v1/test/echo'))).toHaveLength(0);
    expect(screen.getByText('waiting')).toBeTruthy();

    act(() => netInfoListener()({ isConnected: true }));
    expect(await screen.findByText('got /core/v1/test/echo')).toBeTruthy();
  });
});

describe('focus rule', () => {
  it('is focused until the first change, then only while active, while the provider is mounted', () => {
    // Clears any value left earlier, so isFocused falls back to its default until the first
    // AppState change.
    focusManager.setFocused(undefined);
    const { unmount } = render(<QueryCacheProvider />);
    expect(focusManager.isFocused()).toBe(true);
    const listener = appStateListener();
    act(() => listener('background'));
    expect(focusManager.isFocused()).toBe(false);
    act(() => listener('inactive'));
    expect(focusManager.isFocused()).toBe(false);
    act(() => listener('active'));
    expect(focusManager.isFocused()).toBe(true);

    const subscription = (AppState.addEventListener as jest.Mock).mock.results.at(-1)!.value as { remove: jest.Mock };
    expect(subscription.remove).not.toHaveBeenCalled();
    unmount();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});

describe('query defaults', () => {
  it('retries a failed query twice before the view sees the failure', async () => {
    render(
      <QueryCacheProvider>
        <Echo path="/v1/test/status/500" queryKey={['failing']} />
      </QueryCacheProvider>,
    );
    expect(await screen.findByText('failed', {}, { timeout: 8000 })).toBeTruthy();
    // One first attempt plus retry: 2 makes 3 requests. TanStack waits 1 s and then 2 s between
    // them by default, about 3 s in all, hence the longer timeouts here.
    expect(standIn.current.requestsTo(core('/v1/test/status/500'))).toHaveLength(3);
  }, 10_000);

  it('does not refetch when another view of the same query mounts', async () => {
    const first = render(
      <QueryCacheProvider>
        <Echo />
      </QueryCacheProvider>,
    );
    await screen.findByText('got /core/v1/test/echo');
    first.unmount();
    render(
      <QueryCacheProvider>
        <Echo />
      </QueryCacheProvider>,
    );
    // A synchronous lookup: the second view must draw the cached data at once. With refetchOnMount
    // off, the log still holds 1 request after the pause.
    expect(screen.getByText('got /core/v1/test/echo')).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(standIn.current.requestsTo(core('/v1/test/echo'))).toHaveLength(1);
  });

  it('does not retry mutations', () => {
    // Building the mutation does not run it; undefined means the query setting of 2 did not carry
    // over, and TanStack's own default for mutations is no retry.
    expect(queryClient.getMutationCache().build(queryClient, {}).options.retry).toBeUndefined();
  });
});

describe('QueryCacheProvider initials', () => {
  it('writes each initial entry into the cache on every drawing', async () => {
    const view = render(
      <QueryCacheProvider initials={[{ key: ['echo'], data: { path: 'seeded' } }]}>
        <Echo />
      </QueryCacheProvider>,
    );
    expect(screen.getByText('got seeded')).toBeTruthy();
    view.rerender(
      <QueryCacheProvider initials={[{ key: ['echo'], data: { path: 'again' } }]}>
        <Echo />
      </QueryCacheProvider>,
    );
    expect(await screen.findByText('got again')).toBeTruthy();
    // The cache itself must hold the new value, so a later drawing overwrites data already there.
    expect(queryClient.getQueryData(['echo'])).toEqual({ path: 'again' });
  });
});
