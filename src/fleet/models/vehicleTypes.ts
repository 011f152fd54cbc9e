/** Vehicle type codes by group, in the order the filters list them. */
export const VehicleTypes = {
  truck: [5],
  car: [20],
  bus: [2, 3, 15],
  danger: [1],
  excavator: [30],
  unknown: [0],
} as const satisfies Record<string, readonly number[]>;

export type VehicleTypeKey = keyof typeof VehicleTypes;

const VEHICLE_TYPE_NAMES = new Map<unknown, string>([
  [0, 'Нет'],
  [1, 'Опасный груз'],
  [2, 'Автобус'],
  [3, 'Автобус'],
  [15, 'Автобус'],
  [5, 'Грузовой'],
  [20, 'Легковой'],
  [30, 'Экскаватор'],
]);

export function getVehicleTypeName(code: unknown): string {
  return VEHICLE_TYPE_NAMES.get(code) ?? 'Нет';
}
