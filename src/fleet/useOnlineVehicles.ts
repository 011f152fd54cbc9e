import { useState } from 'react';

import { getRuntimeConfig } from '@/core';

import { DEVICE_STATUS_POLL_MS, useDeviceStatus, useUserVehicles } from './fleetHooks';
import type { CompanyModel, UserVehicles, VehicleModel } from './models';
import { createOnlineView, type VehicleFeatureCollection } from './onlineVehicles';
import { useOnlineStore } from './onlineStore';
import type { DeviceStatusMap } from './status';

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

/**
 * The fleet as the online tab, the picker and the detail sheet see it. A poll whose answer did not
 * change gives back the same status map, visible list and features, so nothing below redraws.
 */
export function useOnlineVehicles(): OnlineVehicles {
  const selectedNames = useOnlineStore((s) => s.selectedNames);
  const tree = useUserVehicles();
  const statuses = useDeviceStatus({ enabled: true, refetchInterval: DEVICE_STATUS_POLL_MS });
  // Read on every drawing: a contour switch may bring another configuration.
  const threshold = getRuntimeConfig().onlineMapShowAllStatusesMaxVehicles;

  // Each step keeps its last result while its inputs stay the same objects, as `useMemo` would,
  // and also hands back its last result when a new one holds the same things.
  const [onlineView] = useState(createOnlineView);

  const userVehicles = tree.data;
  const allVehicles = userVehicles?.vehicles ?? NO_VEHICLES;
  const { statusMap, visibleVehicles, features, withStatusCount } = onlineView({
    vehicles: allVehicles,
    statuses: statuses.data,
    selectedNames,
    threshold,
  });

  return {
    isLoading: tree.isPending,
    isError: tree.isError,
    allVehicles,
    visibleVehicles,
    statusMap,
    features,
    withStatusCount,
    selectedNames,
    companies: userVehicles?.companies ?? NO_COMPANIES,
    userVehicles,
    isDefaultView: selectedNames.length === 0,
  };
}
