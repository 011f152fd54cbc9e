export {
  BaseModel,
  CompanyModel,
  VehicleModel,
  DeviceStatusModel,
  VehicleDeviceModel,
  AdminVehicleModel,
  AdminVehicleDeviceModel,
  VehicleTypes,
  getVehicleTypeName,
  parseCoordinate,
  type CompanyDto,
  type VehicleDto,
  type VehicleDeviceDto,
  type VehicleDevice,
  type ChannelConfig,
  type DeviceStatusDto,
  type AdminVehicleDto,
  type AdminTerminalDto,
  type VehicleTypeKey,
  type UserVehicles,
} from './models';
export {
  VEHICLE_STATUS_KINDS,
  VEHICLE_STATUS_LABELS,
  VEHICLE_STATUS_COLORS,
  normalizePlate,
  buildDeviceIdKey,
  buildVehicleNameKey,
  buildDeviceStatusMap,
  getVehicleStatus,
  hasVehicleStatus,
  unknownDeviceStatus,
  getMarkerStatus,
  getVehicleStatusKind,
  DeviceStatusMap,
  type StatusLookupVehicle,
  type VehicleStatusKind,
} from './status';
export {
  buildCompanyTree,
  flattenTree,
  getBlockedVehicleNames,
  getAllChildrenCompanies,
  type CompanyTreeMode,
  type CompanyTreeNode,
  type TreeRow,
} from './tree';
export {
  filterByName,
  filterByStatus,
  filterByType,
  type VehicleStatusFilter,
  type VehiclePredicate,
} from './filters';

// Fleet data and the selection
export {
  VehicleApi,
  vehicleApi,
  type VehicleTreeDto,
  type AdminVehicleListDto,
  type AdminVehicleListParams,
  type AdminPagination,
  type CmsNameInfo,
} from './vehicleService';
export { vehicleEndpoints } from './endpoints';
export { vehicleQueryKeys, newTerminalQueryKeys } from './queryKeys';
export {
  useUserVehicles,
  useDeviceStatus,
  loadUserVehicles,
  loadDeviceStatuses,
  DeviceStatusUnavailableError,
  DEVICE_STATUS_POLL_MS,
  USER_VEHICLES_STALE_MS,
  DEVICE_STATUS_STALE_MS,
} from './fleetHooks';
export { useOnlineVehicles, type OnlineVehicles } from './useOnlineVehicles';
export {
  useSelectedVehicles,
  deriveSelectedVehicles,
  type SelectedVehicles,
  type SelectedVehicleSet,
} from './useSelectedVehicles';
export { selectUserVehicles, selectDeviceStatuses, type UserVehicleRecords } from './records';
export {
  buildVehicleFeatures,
  getFeatureBounds,
  selectDefaultView,
  selectVisibleVehicles,
  indexVehicleStatuses,
  deriveOnlineVehicles,
  createOnlineView,
  EMPTY_FEATURE_COLLECTION,
  type VehicleFeature,
  type VehicleFeatureProperties,
  type VehicleFeatureCollection,
  type FeatureBounds,
  type VehicleStatusIndex,
  type OnlineDerivation,
  type OnlineDerivationInput,
  type OnlineView,
  type OnlineViewInput,
} from './onlineVehicles';
export { useOnlineStore, type OnlineStoreState } from './onlineStore';
export {
  fetchAllAdminVehicles,
  toQueryParams,
  toAdminVehiclePage,
  useAdminVehicleList,
  useAdminVehicleListAll,
  useAdminSimOwners,
  useCreateVehicle,
  useUpdateVehicle,
  useDeleteVehicle,
  ADMIN_PAGE_LIMIT,
  ADMIN_FETCH_ALL_LIMIT,
  ADMIN_LIST_ALL_LIMIT,
  ADMIN_FETCH_ALL_MAX_PAGES,
  type AdminVehicleFilter,
  type AdminVehiclePage,
  type AdminVehiclePageRecords,
} from './adminVehicleHooks';

// Vehicle detail sheet, GlonassSoft telematics and the transport report
export * from './detail';
export * from './glonass';
export * from './report';

// Vehicle picker
export { VehicleSheet, type VehicleSheetProps } from './VehicleSheet';
export { vehicleSheetDriver } from './vehicleSheetDriver';
export { matchPickerVehicles, buildPickerRows, type PickerFilter } from './pickerList';
