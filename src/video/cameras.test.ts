/*
 * Pins down how a vehicle's device record becomes camera descriptors, and the small display rules
 * beside them: transform strings, plate colours and grid shapes. Records are built through one
 * helper, and odd inputs are listed in tables with the fallback expected for each.
 */
import { VehicleModel, type VehicleDto } from '@/fleet';

import { vehicleDto } from '../../test/helpers/fleetRecords';
import { buildCameras, channelTransformStyle, getGridGeometry, getVehiclePlateColor } from './cameras';

/**
 * Overrides are spread last, so a test can replace any default, the id included.
 */
const vehicle = (overrides: Partial<VehicleDto> = {}) =>
  new VehicleModel(vehicleDto('А123ВС', { id: 'v-1', ...overrides }));

describe('camera descriptors', () => {
  it('gives one camera per channel name, named by position where the name is empty', () => {
    const device = { id: 'T-9', channels: ['Дорога', '', 'Салон'] };
    const cameras = buildCameras(vehicle({ streamType: '0', device }));
    expect(cameras).toEqual([
      {
        key: 'T-9::1',
        vehicleId: 'v-1',
        vehicleName: 'А123ВС',
        terminalId: 'T-9',
        channel: 1,
        channelName: 'Дорога',
        streamType: 0,
      },
      expect.objectContaining({ key: 'T-9::2', channel: 2, channelName: 'Камера 2' }),
      expect.objectContaining({ key: 'T-9::3', channel: 3, channelName: 'Салон' }),
    ]);
    // `toEqual` treats a key set to undefined like a missing one, so these two checks are what
    // require the keys to be absent.
    expect(cameras[0]).not.toHaveProperty('transform');
    expect(cameras[0]).not.toHaveProperty('plateColor');
  });

  it("takes the terminal's channel numbers and transforms from a configuration that may be shorter", () => {
    const cameras = buildCameras(
      vehicle({
        device: {
          id: 'T-9',
          channels: ['', 'Кабина', 'Зад'],
          channelConfig: [
            { channelId: 5, rotation: 90, mirrorHorizontal: true, mirrorVertical: false },
            { channelId: 0, rotation: 0, mirrorHorizontal: false, mirrorVertical: false },
          ],
        },
      }),
      '#C62828',
    );
    // The third channel has no configuration entry and takes its position, 3, as its number. A
    // configured 0 is kept, not treated as missing. The fallback name follows the position, so
    // channel 5 in first place is 'Камера 1'.
    expect(cameras.map((c) => [c.key, c.channel, c.channelName, c.transform, c.plateColor])).toEqual([
      ['T-9::5', 5, 'Камера 1', 'rotate(90deg) scale(-1, 1)', '#C62828'],
      ['T-9::0', 0, 'Кабина', undefined, '#C62828'],
      ['T-9::3', 3, 'Зад', undefined, '#C62828'],
    ]);
  });

  // The one channel stands first, so a number that does not count falls back to 1.
  it.each<[unknown, number]>([
    ['5', 5],
    ['0', 0],
    ['007', 7],
    [12, 12],
    ['', 1],
    [' 5', 1],
    ['0x5', 1],
    ['1e1', 1],
    ['-2', 1],
    ['2.5', 1],
    [2.5, 1],
    ['99999999999999999999', 1],
  ])('reads a channelId of %p as channel %p', (channelId, channel) => {
    // The cast lets wrongly typed ids past the compiler. Plain `Number()` would read ' 5' and
    // '0x5' as 5 and '1e1' as 10, yet all three must fall back to 1, while '007' still counts as
    // 7.
    const device = { id: 'T-9', channels: ['Дорога'], channelConfig: [{ channelId } as never] };
    expect(buildCameras(vehicle({ device }))).toEqual([
      expect.objectContaining({ key: `T-9::${channel}`, channel, channelName: 'Дорога' }),
    ]);
  });

  it.each<[string, Partial<VehicleDto>]>([
    ['no device', { device: null }],
    ['a device without an id', { device: { id: '', channels: ['Дорога'] } }],
    ['a device without channels', { device: { id: 'T-1', channels: [] } }],
  ])('gives no cameras for a vehicle with %s', (_name, overrides) => {
    // An empty list, not null or an error, so callers can go through the result without a check.
    expect(buildCameras(vehicle(overrides))).toEqual([]);
  });

  it.each<[VehicleDto['streamType'], 0 | 1]>([
    ['0', 0],
    ['1', 1],
    [null, 1],
    [undefined, 1],
    [' 0', 1],
  ])('reads the vehicle stream type %p as %p', (streamType, expected) => {
    // Only the exact text '0' gives 0; a missing value or a stray space gives 1. No device is
    // passed here, so the helper's default record must yield at least one camera.
    expect(buildCameras(vehicle({ streamType }))[0].streamType).toBe(expected);
  });
});

describe('channel transform', () => {
  it.each<[string, unknown, string | undefined]>([
    ['no entry', undefined, undefined],
    ['nothing to do', { rotation: 0, mirrorHorizontal: false, mirrorVertical: false }, undefined],
    ['a rotation of 45', { rotation: 45 }, undefined],
    ['a rotation given as text', { rotation: '90' }, undefined],
    ['a quarter turn', { rotation: 270 }, 'rotate(270deg)'],
    ['both mirrors', { rotation: 0, mirrorHorizontal: true, mirrorVertical: true }, 'scale(-1, -1)'],
    ['a half turn mirrored top to bottom', { rotation: 180, mirrorVertical: true }, 'rotate(180deg) scale(1, -1)'],
  ])('%s', (_name, entry, expected) => {
    // Order matters in the string: CSS applies the rightmost function first, so the picture is
    // mirrored and then turned. Mirror flags left out count as false, and a rotation of 45 or '90'
    // is ignored.
    expect(channelTransformStyle(entry as never)).toBe(expected);
  });
});

it.each([
  [0, '#2981B3'],
  [7, '#37474F'],
  [8, '#2981B3'],
  [10, '#C62828'],
])('plate colour %i is %s', (index, colour) => {
  // Index 8 gives the colour of index 0 again, so the colours repeat after eight and any vehicle
  // position has one.
  expect(getVehiclePlateColor(index)).toBe(colour);
});

it.each([
  [0, 1, 1],
  [1, 1, 1],
  [2, 2, 1],
  [3, 2, 2],
  [4, 2, 2],
  [16, 2, 2],
])('%i visible cells stand in %i rows by %i columns', (visible, rows, cols) => {
  // Two cells stack in a single column, three leave one of four places empty, and from four on the
  // shape stays 2 by 2. Zero still gives one row and column.
  expect(getGridGeometry(visible)).toEqual({ rows, cols });
});
