/*
 * Checks what VehicleModel makes of complete, partial and malformed wire records, and of a bare
 * terminal id. The local builder gives a valid record without a device, so a case states only the
 * fields it is about. Each test builds its own model, so no state passes between them.
 */
import { VehicleModel, type VehicleDto } from './vehicleModel';

const vehicleDto = (over: Partial<VehicleDto> = {}): VehicleDto => ({
  id: 'v1',
  name: 'А123ВС77',
  companyId: 'c1',
  companyName: 'ООО «Альфа»',
  channelCount: 2,
  vehicleType: 5,
  ...over,
});

describe('VehicleModel', () => {
  it('has no device without a device record', () => {
    expect(VehicleModel.fromDto(vehicleDto()).device).toBeNull();
    expect(VehicleModel.fromDto(vehicleDto({ device: null })).device).toBeNull();
  });

  it('fills the absent device fields with null and builds a new record on every read', () => {
    // The empty channel name must survive: channelConfig runs parallel to the names, so dropping
    // one would shift the rest.
    const vehicle = VehicleModel.fromDto(vehicleDto({ device: { id: 'T1', channels: ['Дорога', ''] } }));
    // toEqual treats an undefined property like an absent one, so this does not prove that the
    // channelConfig key exists.
    expect(vehicle.device).toEqual({
      id: 'T1',
      sim: null,
      channels: ['Дорога', ''],
      channelConfig: undefined,
      terminalTime: null,
      serverTime: null,
    });
    expect(vehicle.device).not.toBe(vehicle.device);
  });

  it('reads a malformed record safely: no channel list, a plate that is not text', () => {
    const dto = { ...vehicleDto(), name: 42, companyName: null, device: { id: 'T1' } } as unknown as VehicleDto;
    const vehicle = VehicleModel.fromDto(dto);
    expect(vehicle.name).toBe('');
    expect(vehicle.companyName).toBe('');
    expect(vehicle.device?.channels).toEqual([]);
  });

  it('defaults colour and blocked flag', () => {
    const vehicle = VehicleModel.fromDto(vehicleDto());
    expect(vehicle.color).toBeNull();
    expect(vehicle.isBlocked).toBe(false);
  });

  // Codes 4 and 99 are not in the name table and take the fallback, which is the same text as code
  // 0.
  it.each([
    [0, 'Нет'],
    [1, 'Опасный груз'],
    [2, 'Автобус'],
    [3, 'Автобус'],
    [4, 'Нет'],
    [5, 'Грузовой'],
    [15, 'Автобус'],
    [20, 'Легковой'],
    [30, 'Экскаватор'],
    [99, 'Нет'],
  ])('type %p is named %p', (vehicleType, name) => {
    expect(VehicleModel.fromDto(vehicleDto({ vehicleType })).vehicleTypeName).toBe(name);
  });

  it('makes a placeholder for a bare terminal', () => {
    const vehicle = VehicleModel.fromTerminalId('T9');
    expect([vehicle.id, vehicle.name, vehicle.companyId, vehicle.companyName]).toEqual(['', 'T9', '', '']);
    // The placeholder sets streamType to null itself; a record without the field would read as
    // undefined, since that getter has no default.
    expect([vehicle.vehicleType, vehicle.channelCount, vehicle.streamType]).toEqual([0, 0, null]);
    expect(vehicle.device).toMatchObject({ id: 'T9', channels: [] });
  });
});
