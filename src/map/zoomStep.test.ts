/*
 * Drives the zoom stepper with a fake camera, a fake map and a hand-moved clock, so the hold time
 * is tested without waiting. The setup function wires them together and exposes the refs, which
 * tests change to imitate an unmounted map or camera.
 */
import type { CameraRef, MapViewRef } from './mapViewTypes';
import { createZoomStepper } from './zoomStep';

function setup(zoom: number | (() => Promise<number>)) {
  let now = 1_000;
  const zoomTo = jest.fn();
  const map: MapViewRef = { getZoom: typeof zoom === 'number' ? async () => zoom : zoom };
  const camera = { zoomTo } as unknown as CameraRef;
  const refs = { map: { current: map as MapViewRef | null }, camera: { current: camera as CameraRef | null } };
  const stepper = createZoomStepper(refs, () => now);
  return { stepper, zoomTo, refs, advance: (ms: number) => (now += ms), targets: () => zoomTo.mock.calls.map((c) => c[0]) };
}

describe('zoomBy', () => {
  it.each([
    ['a step in from 10', 10, [1], [11]],
    ['a step out from 10', 10, [-1], [9]],
    ['the plus button at 20 asks for 20 again', 20, [1], [20]],
    ['the minus button at 2 asks for 2 again', 2, [-1], [2]],
    ['three quick presses from 10 end at 13', 10, [1, 1, 1], [11, 12, 13]],
  ])('%s', async (_name, zoom, presses, targets) => {
    const { stepper, targets: asked, advance } = setup(zoom);
    for (const delta of presses) {
      // Awaited so that the target is stored before the next press. Otherwise all three presses
      // would read 10 from the map and ask for 11.
      await stepper.zoomBy(delta);
      advance(100);
    }
    expect(asked()).toEqual(targets);
  });

  it('builds on the last target within 350 ms even when the map was pinched, then reads the map again', async () => {
    let mapZoom = 10;
    const { stepper, targets, advance } = setup(async () => mapZoom);
    await stepper.zoomBy(1);
    mapZoom = 5; // a pinch meanwhile
    // The first press at 1000 holds until 1350, so at 1349 the base is still 11 and gives 12. That
    // press holds until 1699; at 1700 the map's 5 is read and gives 6.
    advance(349);
    await stepper.zoomBy(1);
    advance(351);
    await stepper.zoomBy(1);
    expect(targets()).toEqual([11, 12, 6]);
  });

  it('does nothing without a map or a zoom, and drops a step whose zoom read fails', async () => {
    const failing = setup(async () => {
      throw new Error('no view');
    });
    await failing.stepper.zoomBy(1);
    const unmounted = setup(10);
    unmounted.refs.map.current = null;
    await unmounted.stepper.zoomBy(1);
    const noZoom = setup(async () => Number.NaN);
    await noZoom.stepper.zoomBy(1);
    // A rejected read, a missing map and a NaN zoom each end without a camera call, and zoomBy
    // itself does not reject.
    expect([failing.zoomTo, unmounted.zoomTo, noZoom.zoomTo].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('remembers the target with no camera, so the next quick press builds on it', async () => {
    const { stepper, refs, targets, advance } = setup(10);
    refs.camera.current = null;
    await stepper.zoomBy(1);
    refs.camera.current = { zoomTo: jest.fn() } as unknown as CameraRef;
    advance(100);
    await stepper.zoomBy(1);
    // The first camera was never called, yet its step to 11 was kept, so the replacement is asked
    // for 12.
    expect(targets()).toEqual([]);
    expect((refs.camera.current.zoomTo as jest.Mock).mock.calls[0]).toEqual([12, { duration: 250 }]);
  });
});
