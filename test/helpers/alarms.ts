// Alarm records for tests, in the server's shape and as the application maps them.
import { mapAlarmEventToListInfo, type AlarmEventDto, type AlarmListInfo } from '@/alarms';

/** An event as the list call answers it; override any field. */
export function alarmEventDto(id: string, overrides: Partial<AlarmEventDto> = {}): AlarmEventDto {
  return {
    id,
    time: '2025-03-10T08:15:30',
    receivedAt: '2025-03-10T08:15:32Z',
    terminalId: '010000000000',
    plateNumber: 'А123ВС77',
    organizationName: 'ООО «Транс»',
    alarmTypeCode: 'ADAS_FCW',
    alarmTypeName: 'Предупреждение о столкновении',
    speedKmh: 42,
    startLatitude: 55.75,
    startLongitude: 37.61,
    isConfirmed: 0,
    mediaAssetsCount: 2,
    ...overrides,
  };
}

/** An alarm record as the store holds it; override any field. */
export function alarmRecord(overrides: Partial<AlarmListInfo> = {}): AlarmListInfo {
  const id = overrides.guid ?? overrides.id ?? 'alarm-1';
  return { ...mapAlarmEventToListInfo(alarmEventDto(id)), ...overrides };
}
