import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withCoreReset } from '../../../test/helpers/core';
import { withStandIn } from '../../../test/platform/jest';
import { CONFIG_PATH } from '../../../test/platform/paths';
import { storage } from '../storage';
import { RuntimeConfigGate } from './RuntimeConfigGate';
import {
  getRuntimeConfig,
  mapRuntimeConfig,
  setConfigUrlOverride,
  setRuntimeConfig,
  type RuntimeConfig,
} from './runtimeConfig';

const standIn = withStandIn();

withCoreReset();
beforeEach(() => {
  setConfigUrlOverride(standIn.configUrl);
});

const renderGate = (prepare?: (config: RuntimeConfig) => Promise<void> | void) =>
  render(
    <RuntimeConfigGate prepare={prepare}>
      <Text>content</Text>
    </RuntimeConfigGate>,
  );

describe('RuntimeConfigGate', () => {
  it('shows a spinner, then its content with the configuration stored', async () => {
    // The 50 ms delay keeps the fetch pending, so the synchronous checks right after rendering
    // still find the spinner.
    standIn.current.fault({ path: CONFIG_PATH, delayMs: 50, times: 1 });
    renderGate();
    expect(screen.getByTestId('runtime-config-loading')).toBeTruthy();
    expect(screen.queryByText('content')).toBeNull();
    expect(await screen.findByText('content')).toBeTruthy();
    expect(getRuntimeConfig().coreApi).toBe(`${standIn.current.url}/core`);
    expect(standIn.current.requestsTo(CONFIG_PATH)).toHaveLength(1);
  });

  it('draws its content from the cached document when the fetch fails, without a message', async () => {
    storage.set('runtime-config-cache', JSON.stringify({ coreApi: 'https://cached/core' }));
    // Both keys are needed: without a matching address beside it, the cached document is refused
    // and the fetch error surfaces.
    storage.set('runtime-config-cache-url', standIn.configUrl);
    standIn.current.fault({ path: CONFIG_PATH, drop: true });
    renderGate();
    expect(await screen.findByText('content')).toBeTruthy();
    expect(screen.queryByText('Не удалось получить конфигурацию')).toBeNull();
    expect(getRuntimeConfig().coreApi).toBe('https://cached/core');
  });

  // Nothing is cached here, so fetchRuntimeConfig rethrows the fetch error and its text becomes
  // the small message line; status 503 gives "config fetch failed: 503".
  it.each([
    ['a network failure', { drop: true }, 'fetch failed'],
    ['a failed status', { status: 503 }, 'config fetch failed: 503'],
  ])('on a fresh installation shows the failure view after %s', async (_name, fault, message) => {
    standIn.current.fault({ path: CONFIG_PATH, ...fault });
    renderGate();
    expect(await screen.findByText('Не удалось получить конфигурацию')).toBeTruthy();
    expect(screen.getByText(standIn.configUrl)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('content')).toBeNull();
  });

  it('runs its preparation with the stored configuration before the content, and waits for it', async () => {
    // Assigned synchronously by the promise executor when the gate calls the preparation, so it is
    // set by the time the wait on `seen` passes.
    let finish!: () => void;
    const seen: string[] = [];
    renderGate((config) => {
      // Records the argument and the holder's value together: two equal entries prove that the
      // configuration was stored before the preparation ran.
      seen.push(config.javaWsUrl, getRuntimeConfig().javaWsUrl);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await waitFor(() => expect(seen).toEqual([`${standIn.current.url}/video`, `${standIn.current.url}/video`]));
    expect(screen.getByTestId('runtime-config-loading')).toBeTruthy();
    expect(screen.queryByText('content')).toBeNull();
    finish();
    expect(await screen.findByText('content')).toBeTruthy();
  });

  // A synchronous throw is caught by the try around the call, while a rejection arrives through
  // the second argument of `then`; the two take different routes to the same failure view.
  const throws = () => {
    throw new Error('prepare broke');
  };
  const rejects = () => Promise.reject(new Error('prepare broke'));
  it.each([
    ['throws', throws],
    ['rejects', rejects],
  ])('shows the failure view when its preparation %s', async (_name, prepare) => {
    renderGate(prepare);
    expect(await screen.findByText('Не удалось получить конфигурацию')).toBeTruthy();
    expect(screen.getByText('prepare broke')).toBeTruthy();
  });

  it.each([
    ['an error envelope', { body: { success: false, data: null, message: 'Сервис недоступен' } }, 'config fetch failed: Сервис недоступен'],
    ['a cut connection with only another contour cached', { drop: true }, 'fetch failed'],
  ])('shows the failure view after %s', async (_name, fault, message) => {
    // A usable document is cached, but under another address, so it must not hide the failure.
    storage.set('runtime-config-cache', JSON.stringify({ coreApi: 'https://prod-contour/core' }));
    storage.set('runtime-config-cache-url', 'https://prod.example.invalid/middle/api/config');
    standIn.current.fault({ path: CONFIG_PATH, ...fault });
    renderGate();
    expect(await screen.findByText('Не удалось получить конфигурацию')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('content')).toBeNull();
  });

  it('ignores an answer that arrives after it has unmounted', async () => {
    const earlier = mapRuntimeConfig({ coreApi: 'https://earlier/core' });
    // Serves as a marker: the final check compares identity, so even an equal configuration stored
    // later would fail it.
    setRuntimeConfig(earlier);
    // The answer waits long enough that a loaded machine still unmounts first.
    standIn.current.fault({ path: CONFIG_PATH, delayMs: 600 });
    const { unmount } = renderGate();
    // Unmounting only after the request has arrived makes sure that a fetch is really in flight.
    await waitFor(() => expect(standIn.current.requestsTo(CONFIG_PATH)).toHaveLength(1));
    unmount();
    // 900 ms outlasts the 600 ms delay, so the answer has had time to arrive and be ignored.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(getRuntimeConfig()).toBe(earlier);
  });
});
