// Read-only wrappers over the core API's fleet records, one file per model. Getters read the wire
// record on every call and never write to it. Kept free of react-native imports so Node can load
// them (bench).
export { BaseModel, memoizeModels } from './baseModel';
export { CompanyModel, type CompanyDto } from './companyModel';
export {
  VehicleModel,
  type VehicleDto,
  type VehicleDeviceDto,
  type VehicleDevice,
  type ChannelConfig,
} from './vehicleModel';
export { DeviceStatusModel, parseCoordinate, type DeviceStatusDto } from './deviceStatusModel';
export { VehicleDeviceModel } from './vehicleDeviceModel';
export { AdminVehicleModel, type AdminVehicleDto } from './adminVehicleModel';
export { AdminVehicleDeviceModel, type AdminTerminalDto } from './adminVehicleDeviceModel';
export { VehicleTypes, getVehicleTypeName, type VehicleTypeKey } from './vehicleTypes';
export type { UserVehicles } from './userVehicles';
