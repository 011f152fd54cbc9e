import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getRuntimeConfig, setConfigUrlOverride } from '@/core';

import { renderApp } from '../../test/helpers/app';
import { resetCoreState, withCoreReset } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { CONFIG_PATH } from '../../test/platform/paths';
import { isRelayDecided } from './relay';

const standIn = withStandIn();
withCoreReset();
afterAll(() => resetCoreState());

it('settles the video transport after storing the configuration and before the screens draw', async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  setConfigUrlOverride(standIn.configUrl);
  const firstDrawing: { decided?: boolean; javaWsUrl?: string }[] = [];
  function FirstScreen() {
    if (firstDrawing.length === 0) {
      firstDrawing.push({ decided: isRelayDecided(), javaWsUrl: getRuntimeConfig().javaWsUrl });
    }
    return <Text>first screen</Text>;
  }

  expect(isRelayDecided()).toBe(false);
  renderApp('/', { index: FirstScreen });
  expect(await screen.findByText('first screen')).toBeTruthy();
  expect(standIn.current.requestsTo(CONFIG_PATH)).toHaveLength(1);
  expect(firstDrawing).toEqual([{ decided: true, javaWsUrl: `${standIn.current.url}/video` }]);
});
