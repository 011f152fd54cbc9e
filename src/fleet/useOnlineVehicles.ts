import { useMemo } from 'react';

import { getRuntimeConfig } from '@/core';

import { DEVICE_STATUS_POLL_MS, useDeviceStatus, useUserVehicles } from './hooks';
import type { CompanyModel, UserVehicles, VehicleModel } from './models';
import {
  buildVehicleFeatures,
  indexVehicleStatuses,
  selectDefaultView,
  selectVisibleVehicles,
  type VehicleFeatureCollection,
} from './onlineVehicles';
import { useOnlineStore } from './onlineStore';
import { buildDeviceStatusMap, type DeviceStatusMap } from './status';

export interface OnlineVehicles {
  /** The tree has neither answered nor failed yet. */
  isLoading: boolean;
  /** The tree lookup failed; status failures do not show here. */
  isError: boolean;
  allVehicles: readonly VehicleModel[];
  visibleVehicles: readonly VehicleModel[];
  statusMap: DeviceStatusMap;
  features: VehicleFeatureCollection;
  withStatusCount: number;
  selectedNames: string[];
  companies: readonly CompanyModel[];
  userVehicles: UserVehicles | undefined;
  /** Nothing is selected. */
  isDefaultView: boolean;
}

const NO_VEHICLES: readonly VehicleModel[] = [];
const NO_COMPANIES: readonly CompanyModel[] = [];

/** The fleet as the online tab, the picker and the detail sheet see it. */
export function useOnlineVehicles(): OnlineVehicles {
  const selectedNames = useOnlineStore((s) => s.selectedNames);
  const tree = useUserVehicles();
  const statuses = useDeviceStatus({ enabled: true, refetchInterval: DEVICE_STATUS_POLL_MS });
  // Read on every drawing: a contour switch may bring another configuration.
  const threshold = getRuntimeConfig().onlineMapShowAllStatusesMaxVehicles;

  const userVehicles = tree.data;
  const allVehicles = userVehicles?.vehicles ?? NO_VEHICLES;
  const statusList = statuses.data;

  const statusMap = useMemo(() => buildDeviceStatusMap(statusList), [statusList]);
  // The online vehicles and the count, in one pass per status list.
  const index = useMemo(() => indexVehicleStatuses(allVehicles, statusMap), [allVehicles, statusMap]);
  const defaultView = useMemo(() => selectDefaultView(allVehicles, index, threshold), [allVehicles, index, threshold]);
  const visibleVehicles = useMemo(
    () => selectVisibleVehicles(allVehicles, defaultView, selectedNames),
    [allVehicles, defaultView, selectedNames],
  );
  const features = useMemo(() => buildVehicleFeatures(visibleVehicles, statusMap), [visibleVehicles, statusMap]);

  return {
    isLoading: tree.isPending,
    isError: tree.isError,
    allVehicles,
    visibleVehicles,
    statusMap,
    features,
    withStatusCount: index.withStatusCount,
    selectedNames,
    companies: userVehicles?.companies ?? NO_COMPANIES,
    userVehicles,
    isDefaultView: selectedNames.length === 0,
  };
}
