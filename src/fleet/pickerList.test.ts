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
const queries = ['', '1', data.vehicles[11].name.slice(1, 4).toLowerCase(), 'логист', holding, data.vehicles[7].terminalId.slice(3, 9), '  К1 '];
const chips: (VehicleStatusFilter | null)[] = [null, 'move', 'power_on', 'online', 'offline'];

describe('matchPickerVehicles', () => {
  it.each(queries.flatMap((query) => chips.map((chip) => [query, chip] as const)))(
    'query %p, chip %p: the vehicles each vehicle filter finds, in tree order',
    (query, chip) => {
      const byName = filterByName(query.trim().toLowerCase(), data.companies);
      const expected = data.vehicles.filter((v) => byName(v) && (chip === null || chipPasses(chip, v)));
      expect(matchPickerVehicles(data, statusMap, { query, statusChip: chip, onlyNames: null })).toEqual(expected);
    },
  );

  it('keeps to the only-selected names', () => {
    const names = new Set([data.vehicles[3].name, data.vehicles[200].name, 'НЕТ-ТАКОГО']);
    expect(matchPickerVehicles(data, statusMap, { query: '', statusChip: null, onlyNames: names })).toEqual([
      data.vehicles[3],
      data.vehicles[200],
    ]);
  });
});
