/*
 * Draws the terminal part of the vehicle sheet as labelled rows from three sources: the vehicle,
 * its latest status and the terminal overview. Status and overview may be absent, so each row has
 * a fallback text or is left out. The overview feeds only the disk lines, while the clock check
 * colours both time rows and adds a warning below them.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, DetailRow, detailRowStyles, fonts } from '@/ui';

import type { DeviceStatusModel, VehicleModel } from '../models';
import {
  SERVER_TERMINAL_TIME_DIFF_WARNING,
  diskTypeLabel,
  formatDiskMb,
  formatPacketTime,
  formatPosition,
  formatSpeed,
  getHardDriveMeta,
  getNetworkTypeLabel,
  getSignalMeta,
  isDiskFaulty,
  isDiskPresent,
  isServerTerminalTimeDiffExceeded,
  overviewDisks,
} from './terminalFormat';
import type { TerminalOverview } from './terminalTypes';

const DASH = '—';

export interface TerminalRowsProps {
  vehicle: VehicleModel;
  /**
   * Undefined when no status is known for the terminal; the rows then fall back to their
   * placeholders.
   */
  status: DeviceStatusModel | undefined;
  overview: TerminalOverview | null | undefined;
  /** The first overview request for this terminal is in flight. */
  overviewLoading: boolean;
  isSuperAdmin: boolean;
}

/** The clock warning is for the super-admin alone. */
export function showsClockWarning(status: DeviceStatusModel | undefined, isSuperAdmin: boolean): boolean {
  // Without a status there are no clocks to compare, so the answer is false even for the
  // super-admin.
  return isSuperAdmin && status !== undefined && isServerTerminalTimeDiffExceeded(status.deviceTime, status.serverTime);
}

/**
 * The loading text shows only while there is no disk to list, so a later refresh does not hide
 * lines already drawn.
 */
function DisksValue({ overview, loading }: { overview: TerminalOverview | null | undefined; loading: boolean }) {
  const disks = overviewDisks(overview).filter(isDiskPresent);
  if (disks.length === 0) {
    return <Text style={detailRowStyles.valueText}>{loading ? 'Загрузка…' : 'Нет данных'}</Text>;
  }
  // Fault flags lie in the overview beside the disks, not in them, so isDiskFaulty needs both.
  return (
    <>
      {disks.map((disk, index) => (
        <Text
          key={index}
          style={[detailRowStyles.valueText, isDiskFaulty(overview, disk) && styles.alarm]}
          testID="terminal-disk"
        >
          {`${diskTypeLabel(disk)}: ${formatDiskMb(disk.remainingMb)} / ${formatDiskMb(disk.totalMb)}`}
        </Text>
      ))}
    </>
  );
}

/** The terminal's state: clocks, speed, identifiers, position, network, signal and disks. */
export function TerminalRows({ vehicle, status, overview, overviewLoading, isSuperAdmin }: TerminalRowsProps) {
  const warn = showsClockWarning(status, isSuperAdmin);
  // Undefined leaves the row its usual colour.
  const clockColor = warn ? colors.alarm : undefined;
  const device = vehicle.device;
  // Null also when the type names no network, as with type 2; the row then shows a dash.
  const network = status ? getNetworkTypeLabel(status.networkType) : null;

  // SIM and colour rows disappear when their value is empty, whereas company and device number
  // keep their row with a dash.
  return (
    <View testID="terminal-rows">
      <DetailRow label="Компания" value={vehicle.companyName || DASH} />
      <DetailRow label="Тип ТС" value={vehicle.vehicleTypeName} />
      <DetailRow label="Время на сервере" value={formatPacketTime(status?.serverTime)} valueColor={clockColor} />
      <DetailRow label="Время терминала" value={formatPacketTime(status?.deviceTime)} valueColor={clockColor} />
      {warn ? <Text style={styles.warning}>{SERVER_TERMINAL_TIME_DIFF_WARNING}</Text> : null}
      <DetailRow label="Скорость" value={formatSpeed(status?.speed)} />
      <DetailRow label="№ Устройства" value={device?.id || DASH} />
      {device?.sim ? <DetailRow label="Sim-карта" value={device.sim} /> : null}
      {vehicle.color ? <DetailRow label="Цвет" value={vehicle.color} /> : null}
      <DetailRow label="Позиция" value={formatPosition(status)} />
      <DetailRow label="Сеть" value={network ?? DASH} />
      <DetailRow label="Уровень сигнала" value={status ? getSignalMeta(status).text : DASH} />
      <DetailRow label="Накопитель (статус)" value={status ? getHardDriveMeta(status).text : DASH} />
      <DetailRow label="Накопители" value={<DisksValue overview={overview} loading={overviewLoading} />} />
    </View>
  );
}

const styles = StyleSheet.create({
  alarm: { color: colors.alarm },
  warning: {
    paddingVertical: 6,
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.alarm,
  },
});
