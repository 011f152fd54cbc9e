/*
 * Checks the small map on the alarm page through a fake MapLibre module that records the views,
 * the source and the camera calls. The first test checks what is drawn for one place, the second
 * that new props and the zoom button act on the map already there.
 */
import * as MapLibre from '@maplibre/maplibre-react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Children, isValidElement, type ReactNode } from 'react';

import { styleForKey, useMapSettingsStore } from '@/map';

import { resetCoreState } from '../../test/helpers/core';
import type { FakeMapRecord } from '../../test/helpers/maplibre';
import { AlarmMiniMap } from './AlarmMiniMap';

/**
 * The fake module carries its record under an extra key that the library's types do not have,
 * hence the cast.
 */
const fake = (MapLibre as unknown as { __fake: FakeMapRecord }).__fake;

beforeEach(() => {
  resetCoreState();
  fake.reset();
});

/**
 * Lists the layers in child order, skipping empty children. Later layers are drawn over earlier
 * ones, so the order is part of what is checked.
 */
const layers = () =>
  Children.toArray(fake.source?.children as ReactNode)
    .filter(isValidElement)
    .map((el) => el.props as { id: string; type: string; paint: Record<string, unknown> });

describe('the alarm mini map', () => {
  it('draws the chosen style without ornaments or twisting, centred on the place at zoom 14, ring below dot', () => {
    // The prop is latitude first, while the map wants longitude first, so [0, 37.6] must come out
    // as [37.6, 0]. A latitude of 0 alone is still a real place.
    render(<AlarmMiniMap coordinates={[0, 37.6]} color="#E74C3C" />);
    const [view] = fake.views;
    expect(view.props).toMatchObject({
      mapStyle: styleForKey(useMapSettingsStore.getState().styleKey),
      logo: false,
      attribution: false,
      compass: false,
      touchRotate: false,
      touchPitch: false,
    });
    // The camera is expected to be the first element inside the map.
    const camera = Children.toArray(view.props.children as ReactNode).filter(isValidElement)[0];
    expect((camera.props as { initialViewState: unknown }).initialViewState).toEqual({ center: [37.6, 0], zoom: 14 });
    expect(fake.source?.id).toBe('alarm-place');
    expect(fake.source?.data).toEqual({
      type: 'FeatureCollection',
      features: [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [37.6, 0] } }],
    });
    expect(layers()).toEqual([
      {
        id: 'alarm-place-base',
        type: 'circle',
        paint: { 'circle-radius': 12, 'circle-color': '#ffffff', 'circle-stroke-width': 2, 'circle-stroke-color': '#E74C3C' },
      },
      { id: 'alarm-place-dot', type: 'circle', paint: { 'circle-radius': 5, 'circle-color': '#E74C3C' } },
    ]);
  });

  it('keeps its map for a new place and colour, and zooms by one step', async () => {
    const view = render(<AlarmMiniMap coordinates={[55.75, 37.61]} color="#E74C3C" />);
    view.rerender(<AlarmMiniMap coordinates={[43.1, 131.9]} color="#16A085" />);
    // A second view would mean the map had been mounted anew for the new place.
    expect(fake.views).toHaveLength(1);
    expect((fake.source?.data as GeoJSON.FeatureCollection).features[0].geometry).toEqual({ type: 'Point', coordinates: [131.9, 43.1] });
    expect(layers()[1].paint['circle-color']).toBe('#16A085');
    // The zoom the fake reports as current; one step up from 14 is 15.
    fake.zoom = 14;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Приблизить' })));
    // The camera command may come after the press has returned, so the test waits for it.
    await waitFor(() => expect(fake.camera).toHaveLength(1));
    expect(fake.camera[0]).toEqual(['zoomTo', 15, { duration: 250 }]);
  });
});
