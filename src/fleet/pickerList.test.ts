import { deviceStatusDto } from '../../test/helpers/fleetRecords';
import { generateFleet } from '../../test/platform/data/fleet';
import { filterByName, type VehicleStatusFilter } from './filters';
import { CompanyModel, DeviceStatusModel, VehicleModel, type UserVehicles } from './models';
import { matchPickerVehicles } from './pickerList';
import { buildDeviceStatusMap, getVehicleStatus } from './status';

// The picker matches a whole list at once, by place; each vehicle must be matched as the
// one-vehicle filters and the chips' rule would match it.
const fleet = generateFleet({ vehicles: 400, companies: 40, seed: 5 });
const data: UserVehicles = {
  companies: CompanyModel.fromDtoArray(fleet.companies),
  vehicles: VehicleModel.fromDtoArray(fleet.vehicles),
};
const statusMap = buildDeviceStatusMap(DeviceStatusModel.fromDtoArray(fleet.statuses));

/** The chips by the status alone: a vehicle without a status is offline and nothing else. */
const chipPasses = (chip: VehicleStatusFilter, vehicle: VehicleModel) => {
  const status = getVehicleStatus(statusMap, vehicle);
  if (!status) return chip === 'offline';
  if (chip === 'move') return status.isMoving;
  if (chip === 'power_on') return Boolean(status.isAccTurnedOn && status.isOnline);
  if (chip === 'online') return Boolean(status.isOnline);
  return !status.isOnline;
};

const holding = data.companies.find((c) => c.parentId === null)!.name.slice(5, 12).toLowerCase();
const [v5, v6] = [data.vehicles[5], data.vehicles[6]];
const queries = [
  '',
  '1',
  data.vehicles[11].name.slice(1, 4).toLowerCase(),
  'логист',
  holding,
  data.vehicles[7].terminalId.slice(3, 9),
  '  К1 ',
  // One character of a plate, of a company name only, of the Latin company words.
  'к',
  'л',
  't',
  // Across two vehicles' plates, and across a plate and the company name: no vehicle holds these.
  v5.name.slice(-3) + v6.name.slice(0, 3),
  v5.name.slice(-2) + v5.companyName.slice(0, 3),
  // The character between the fields of a search text.
  '\u0000',
  v5.name + '\u0000' + v5.companyName,
];
const chips: (VehicleStatusFilter | null)[] = [null, 'move', 'power_on', 'online', 'offline'];

describe('matchPickerVehicles', () => {
  it.each(queries.flatMap((query) => chips.map((chip) => [query, chip] as const)))(
    'query %j, chip %p: the vehicles each vehicle filter finds, in tree order',
    (query, chip) => {
      const byName = filterByName(query.trim().toLowerCase(), data.companies);
      const expected = data.vehicles.filter((v) => byName(v) && (chip === null || chipPasses(chip, v)));
      expect(matchPickerVehicles(data, statusMap, { query, statusChip: chip, onlyNames: null })).toEqual(expected);
    },
  );

  // Vehicles with missing or odd fields, companies missing, repeated and in a cycle.
  const odd: UserVehicles = {
    companies: CompanyModel.fromDtoArray([
      { id: 'a', name: 'Ёлка', parentId: 'b' },
      { id: 'b', name: 'Сосна', parentId: 'a' },
      { id: 'c', name: 'Tree Ёж', parentId: null },
      { id: 'c', name: 'Второй c', parentId: 'a' },
    ]),
    vehicles: VehicleModel.fromDtoArray([
      { id: '1', name: 'Ё777ЁЁ', companyId: 'a', companyName: 'Ёлка', channelCount: 0, vehicleType: 0 },
      {
        id: '2',
        name: undefined as unknown as string,
        companyId: 'c',
        companyName: 7 as unknown as string,
        channelCount: 0,
        vehicleType: 0,
      },
      {
        id: '3',
        name: 'x1',
        companyId: 'gone',
        companyName: '',
        channelCount: 0,
        vehicleType: 0,
        device: { id: 'TRM-1', channels: [] },
      },
      { id: '4', name: 'ёж', companyId: 'b', companyName: 'Ёж', channelCount: 0, vehicleType: 0, device: null },
      { id: '5', name: 'А\u0000Б', companyId: 'c', companyName: '', channelCount: 0, vehicleType: 0 },
    ]),
  };
  it.each(['ё', 'ёж', 'сосна', 'tree', 'trm', 'x', '7', '1', 'второй', 'c', 'а\u0000б'])(
    'odd records, query %j: as each vehicle filter finds',
    (query) => {
      const byName = filterByName(query, odd.companies);
      const found = matchPickerVehicles(odd, statusMap, { query, statusChip: null, onlyNames: null });
      expect(found).toEqual(odd.vehicles.filter((v) => byName(v)));
    },
  );

  it('sees a status set on the map after an earlier keystroke', () => {
    const map = buildDeviceStatusMap(DeviceStatusModel.fromDtoArray(fleet.statuses));
    const vehicle = data.vehicles.find((v) => v.terminalId !== '' && getVehicleStatus(map, v) === undefined)!;
    const online = () => matchPickerVehicles(data, map, { query: '', statusChip: 'online', onlyNames: null });
    expect(online()).not.toContain(vehicle);
    map.set(`device:${vehicle.terminalId}`, DeviceStatusModel.fromDto(deviceStatusDto({ terminalId: vehicle.terminalId })));
    expect(online()).toContain(vehicle);
  });

  it('keeps to the only-selected names', () => {
    const names = new Set([data.vehicles[3].name, data.vehicles[200].name, 'НЕТ-ТАКОГО']);
    expect(matchPickerVehicles(data, statusMap, { query: '', statusChip: null, onlyNames: names })).toEqual([
      data.vehicles[3],
      data.vehicles[200],
    ]);
  });
});
