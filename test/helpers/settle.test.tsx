/*
 * Checks endTest with a component that redraws itself one event loop turn after mounting. The
 * first case shows that this update alone leaves a console failure about act; the second, that
 * endTest lets the same turn pass quietly and unmounts before the new text is drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { takeConsoleFailure } from './console';
import { endTest } from './settle';

/** Draws "later" one turn of the event loop after it mounts, as an answer landing late does. */
function Late({ drawn }: { drawn: string[] }) {
  const [text, setText] = useState('now');
  useEffect(() => {
    const turn = setImmediate(() => setText('later'));
    return () => clearImmediate(turn);
  }, []);
  // Pushed while rendering, so the array lists each draw, even one whose tree is gone by the time
  // of the check.
  drawn.push(text);
  return <Text>{text}</Text>;
}

describe('the end of a test', () => {
  it('an update landing in the turn after the last assertion complains of a missing act by itself', async () => {
    render(<Late drawn={[]} />);
    await new Promise((resolve) => setImmediate(resolve));
    expect(takeConsoleFailure()).toMatch(/An update to Late inside a test was not wrapped in act/);
  });

  it('at the end of a test takes that update without the complaint and unmounts the tree before it draws', async () => {
    const drawn: string[] = [];
    render(<Late drawn={drawn} />);
    await endTest();
    expect(takeConsoleFailure()).toBeNull();
    expect(drawn).toEqual(['now']);
    expect(() => screen.root).toThrow();
  });
});
