// The browser build's map view when maplibre-gl, fetched on first use, cannot be had (a chunk
// that fails to load): the map reports a failed load and logs why, as for a style that fails.
import { render, waitFor } from '@testing-library/react-native';

import { mapKit } from './mapView.web';

jest.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}), { virtual: true });
jest.mock('maplibre-gl', () => {
  throw new Error('chunk answered 404');
}, { virtual: true });

it('reports a failed load, and logs why, when the library cannot be loaded', async () => {
  const events: string[] = [];
  const logged: string[] = [];
  mapKit.LogManager.onLog((event) => {
    logged.push(event.message);
    return true;
  });
  mapKit.LogManager.start();
  render(
    <mapKit.Map
      mapStyle="http://127.0.0.1/style.json"
      onWillStartLoadingMap={() => events.push('will start')}
      onDidFailLoadingMap={() => events.push('failed')}
      onDidFinishLoadingMap={() => events.push('loaded')}
    />,
    { createNodeMock: () => ({}) },
  );
  await waitFor(() => expect(events).toEqual(['will start', 'failed']));
  expect(logged).toEqual([expect.stringContaining('chunk answered 404')]);
});
