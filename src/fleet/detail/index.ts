// Vehicle detail sheet and terminal overview
export { VehicleDetailSheetHost, hasTelematics, VEHICLE_DETAIL_SHEET_HEIGHT, type VehicleDetailTab } from './VehicleDetailSheetHost';
export {
  useVehicleDetailStore,
  vehicleDetailDriver,
  resetVehicleDetailStore,
  type VehicleDetailState,
} from './vehicleDetailStore';
export { terminalApi, useTerminalOverview, TERMINAL_OVERVIEW_POLL_MS } from './terminalService';
export { terminalEndpoints } from './endpoints';
export { terminalQueryKeys } from './queryKeys';
export type { TerminalOverview, TerminalDisk, TerminalDiskFaultSlot } from './terminalTypes';
export {
  SERVER_TERMINAL_TIME_DIFF_THRESHOLD_MS,
  SERVER_TERMINAL_TIME_DIFF_WARNING,
  formatPacketTime,
  getNetworkTypeLabel,
  formatDiskMb,
  diskTypeLabel,
  isDiskPresent,
  isDiskFaulty,
  getHardDriveMeta,
  getSignalMeta,
  isServerTerminalTimeDiffExceeded,
  resolveTerminalClockOffsetMs,
  formatClockOffset,
  formatSeconds,
  getVehicleTypeIcon,
  type HardDriveMeta,
  type SignalMeta,
  type VehicleTypeIcon,
} from './terminalFormat';
