/*
 * Exercises lazy loading through loads that the tests settle by hand, so the spinner, the failure
 * text and the loaded content can each be observed in turn. A loader from `handLoads` goes through
 * `lazyCode` into `lazyScreen`, and rendering the result starts the load. The `calls` array
 * records each start, so its length shows whether screens shared a load or a retry began another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { LAZY_LOAD_FAILED, lazyCode, lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

interface GreetingCode {
  Greeting: typeof Greeting;
}

type HandCall = { resolve: (code: GreetingCode) => void; reject: (error: Error) => void };

/** Loads that the test settles by hand; the first may throw as it starts instead. */
function handLoads(firstThrows = false) {
  const calls: HandCall[] = [];
  const load = () => {
    if (firstThrows && calls.length === 0) {
      // The throwing start is recorded too, with inert handlers: the length becomes 1, so the
      // retry gets a real promise at `calls[1]`.
      calls.push({ resolve: () => undefined, reject: () => undefined });
      throw new Error('module failed as it ran');
    }
    return new Promise<GreetingCode>((resolve, reject) => calls.push({ resolve, reject }));
  };
  return { calls, load };
}

/**
 * Must stay well below `findByText`'s default wait of one second, or the load that never settles
 * would fail the test before its failure text appears.
 */
const TIME_LIMIT_MS = 50;

describe('a lazily loaded screen', () => {
  it('shows a spinner until its code has loaded once for every screen of it, and then draws at once', async () => {
    const { calls, load } = handLoads();
    const Screen = lazyScreen(lazyCode(load), (code) => code.Greeting);
    const first = render(
      <View>
        <Screen name="A" />
        <Screen name="B" />
      </View>,
    );
    expect(screen.getAllByTestId('lazy-screen-loading')).toHaveLength(2);
    expect(calls).toHaveLength(1);

    act(() => calls[0].resolve({ Greeting }));
    expect(await screen.findByText('hello A')).toBeTruthy();
    expect(screen.getByText('hello B')).toBeTruthy();
    first.unmount();

    // Loaded code draws in the first frame, without a spinner or another load.
    render(<Screen name="C" />);
    // `getByText` does not wait, so a spinner in the first frame would fail here.
    expect(screen.getByText('hello C')).toBeTruthy();
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['fails', false, (call: HandCall) => call.reject(new Error('chunk answered 404'))],
    ['never settles', false, () => undefined],
    ['throws as it starts', true, () => undefined],
  ])('shows the failure when its load %s, and loads again on "Повторить"', async (_case, throws, settle) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { calls, load } = handLoads(throws);
      const Screen = lazyScreen(lazyCode(load, TIME_LIMIT_MS), (code) => code.Greeting);
      render(<Screen name="A" />);
      act(() => settle(calls[0]));
      expect(await screen.findByText(LAZY_LOAD_FAILED)).toBeTruthy();
      expect(warn).toHaveBeenCalledWith('[lazy] code not loaded', expect.any(Error));

      fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
      expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
      expect(calls).toHaveLength(2);
      act(() => calls[1].resolve({ Greeting }));
      expect(await screen.findByText('hello A')).toBeTruthy();
    } finally {
      // Runs even when an assertion throws, so later cases get the real `console.warn` back.
      warn.mockRestore();
    }
  });
});
