/*
 * Checks the administrative vehicle wrapper at both ends: a record with nothing but an id, and one
 * with a terminal whose fields are renamed.
 */
import { AdminVehicleModel } from './adminVehicleModel';

describe('AdminVehicleModel', () => {
  it('has no device without a terminal and an empty name without a plate', () => {
    const vehicle = new AdminVehicleModel({ id: 'x1' });
    expect(vehicle.device).toBeNull();
    expect(vehicle.name).toBe('');
    expect(vehicle.companyName).toBe('');
    // An undefined type code finds no entry in the name map and takes the fallback name.
    expect(vehicle.vehicleTypeName).toBe('Нет');
  });

  it('reads the terminal under its own field names', () => {
    const vehicle = new AdminVehicleModel({
      id: 'x1',
      gosNumber: 'А123ВС77',
      organizationId: 'c1',
      vehicleType: 20,
      color: 'Белый',
      terminal: { id: 'uuid-1', terminalId: 'T1' },
    });
    expect([vehicle.name, vehicle.companyId, vehicle.vehiColor, vehicle.vehicleTypeName]).toEqual([
      'А123ВС77',
      'c1',
      'Белый',
      'Легковой',
    ]);
    // `toMatchObject` compares just the listed keys, here the swapped ids and the three defaults.
    expect(vehicle.device).toMatchObject({ id: 'T1', uuid: 'uuid-1', channelConfig: [], online: 0, isOstrelTerminal: null });
  });
});
