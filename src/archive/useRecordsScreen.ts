/*
 * Gathers everything the records screen draws, apart from its header. The selected vehicle and the
 * chosen day drive the archive search, whose resources are then shaped into rows and channel
 * timelines and handed to the sheets. The copies get the search's `patchResource`, so a change to
 * a recording goes back into the same list and from there into the rows. The route is fetched only
 * in route mode.
 */
import { useCallback, useMemo, useState } from 'react';

import { getVehicleStatus, useOnlineVehicles, useSelectedVehicles, vehicleSheetDriver } from '@/fleet';
import { shiftDay, todayLocal } from '@/ui';
import { channelTransformStyle } from '@/video';

import { buildChannelTimelines, buildRecordRows } from './records';
import type { RecordsDayChoice, RecordsMode, RecordsScreenBodyProps, RecordsVehicle } from './RecordsScreenBody';
import { channelNamesOf, channelNumbersOf, dayLabelOf, listKeysOf, transformLookup } from './recordsScreenModel';
import type { ShareArchiveFile } from './shareArchiveFile';
import { useArchiveDay } from './useArchiveDay';
import { useDayRoute } from './useDayRoute';
import { useRecordCopies } from './useRecordCopies';
import { useRecordSheets } from './useRecordSheets';
import { useVehicleNameOf } from './useVehicleNameOf';

export type RecordsScreenView = Omit<RecordsScreenBodyProps, 'header'>;

/** The first selected vehicle with a terminal, and what the tab reads of it. */
function useRecordsVehicle() {
  const { selectedNames, statusMap, isLoading } = useOnlineVehicles();
  const { firstWithTerminal: vehicle } = useSelectedVehicles();
  const device = useMemo(() => vehicle?.device ?? null, [vehicle]);
  const channelNames = useMemo(() => channelNamesOf(device), [device]);
  const channelNumbers = useMemo(() => channelNumbersOf(device), [device]);
  const transformFor = useMemo(() => transformLookup(device, channelTransformStyle), [device]);
  const openPicker = useCallback(() => vehicleSheetDriver.open(), []);
  // This object is new at each render, but the names, the lookup and the picker inside it are
  // memoized, so hooks that depend on those fields do not rerun for it.
  const shown: RecordsVehicle = {
    terminalId: device?.id ?? '',
    plate: vehicle?.name ?? '',
    isLoading,
    severalSelected: selectedNames.length > 1,
    isOnline: vehicle ? getVehicleStatus(statusMap, vehicle)?.isOnline : undefined,
    channelNames,
    transformFor,
    openPicker,
  };
  return { vehicle, channelNumbers, shown };
}

/** The day shown, with today and yesterday read from the phone's clock at each drawing. */
function useRecordsDay(): RecordsDayChoice {
  // `todayLocal` is passed uncalled, so React runs it for the first state only. The chosen day
  // then stays put over midnight: a day picked as today on the 5th is drawn on the 6th as
  // yesterday.
  const [day, setDay] = useState(todayLocal);
  const today = todayLocal();
  const yesterday = shiftDay(today, -1);
  // The clock is read at the press, not at the last drawing, so a press just after midnight picks
  // the new day.
  const pickToday = useCallback(() => setDay(todayLocal()), []);
  const pickYesterday = useCallback(() => setDay(shiftDay(todayLocal(), -1)), []);
  return {
    value: day,
    label: dayLabelOf(day, today),
    isToday: day === today,
    isYesterday: day === yesterday,
    isCustom: day !== today && day !== yesterday,
    pickToday,
    pickYesterday,
    pick: setDay,
  };
}

/** The records tab's state and actions: one vehicle's recordings of one day, their players, copies and route. */
export function useRecordsScreen(share: ShareArchiveFile): RecordsScreenView {
  const { vehicle, channelNumbers, shown } = useRecordsVehicle();
  const { terminalId, plate, channelNames } = shown;
  const [mode, setMode] = useState<RecordsMode>('list');
  const [cloudOnly, setCloudOnly] = useState(false);
  const day = useRecordsDay();

  const archive = useArchiveDay(vehicle, day.value);
  const { resources, isSearching, progress, outcome, message, refresh, cancel, patchResource } = archive;
  const route = useDayRoute(terminalId, day.value, mode === 'route');
  const vehicleNameOf = useVehicleNameOf();

  // Timelines are built from all of the day's resources; `cloudOnly` reaches the rows alone.
  const timelines = useMemo(() => buildChannelTimelines(resources, channelNames, channelNumbers), [resources, channelNames, channelNumbers]);
  const rows = useMemo(() => buildRecordRows(resources, channelNames, cloudOnly), [resources, channelNames, cloudOnly]);
  const listKeys = useMemo(() => listKeysOf(rows), [rows]);

  const sheets = useRecordSheets({ resources, channelNames, terminalId, day: day.value });
  const copies = useRecordCopies({ terminalId, plate, patchResource, share });

  const refreshDay = useCallback(() => refresh(), [refresh]);
  // The query result object changes with its data, but `refetch` keeps its identity, so depending
  // on it alone keeps `retryRoute` stable.
  const { refetch } = route.query;
  const retryRoute = useCallback(() => void refetch(), [refetch]);

  return {
    vehicle: shown,
    mode,
    setMode,
    day,
    cloudOnly,
    setCloudOnly,
    search: { message, isSearching, progress, outcome, hasResources: resources.length > 0, cancel, refresh: refreshDay },
    rows,
    listKeys,
    timelines,
    route: {
      points: route.data,
      isLoading: route.isLoading,
      // Without this a failed fetch would read as a day without telemetry.
      failed: route.query.isError && !route.data,
      retry: retryRoute,
    },
    sheets,
    copies,
    vehicleNameOf,
  };
}
