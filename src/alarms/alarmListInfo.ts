import { parseIsoInstant } from '@/core';

import { getAlarmCodeToTypeId } from './dictionary';
import type { AlarmEventDto } from './types';

/** The application's record of one alarm. Only the store's `updateAlarm` changes it. */
export interface AlarmListInfo {
  id: string;
  /** Equal to `id`; the store, the routes and the AI jobs key alarms by it. */
  guid: string;
  /** Terminal id. */
  did: string;
  /** Registration plate. */
  vid: string;
  /** Company name. */
  cnm: string;
  /** Start instant, epoch ms (NaN when the server's time cannot be read). */
  stm: number;
  /** The dictionary's atp id of the type; 0 when the code is unknown to it. */
  atp: number;
  /** The server's type name. */
  atpStr: string;
  /** Speed in tenths of km/h. */
  ssp: number;
  smlng: string;
  smlat: string;
  emlng: string;
  emlat: string;
  /** Always empty: readers show the coordinates instead. */
  sps: string;
  /** The type code. */
  abbr: string;
  /** YYYY-MM-DD HH:mm:ss as the server wrote it. */
  bTimeStr: string;
  eTimeStr: string;
  createTime: string;
  /** 1 confirmed, -1 rejected, 0 not processed. */
  confirmed: number;
  confirmedByUserName: string | null;
  confirmedAt: string | null;
  confirmedByAi: boolean;
  aiElapsedMs: number | null;
  read: boolean;
  readByUserName: string | null;
  readAt: string | null;
  mediaCount: number;
}

function coordinateText(value: unknown): string {
  // String() of a number is the shortest text that reads back to it.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

function wallClockText(time: unknown): string {
  return typeof time === 'string' ? time.replace('T', ' ').slice(0, 19) : '';
}

/** The record of one listed event; reads the dictionary's code map as it stands now. */
export function mapAlarmEventToListInfo(event: AlarmEventDto): AlarmListInfo {
  const lng = coordinateText(event.startLongitude);
  const lat = coordinateText(event.startLatitude);
  const time = wallClockText(event.time);
  const speed = typeof event.speedKmh === 'number' && Number.isFinite(event.speedKmh) ? event.speedKmh : 0;
  return {
    id: event.id,
    guid: event.id,
    did: event.terminalId,
    vid: event.plateNumber,
    cnm: event.organizationName,
    stm: parseIsoInstant(event.time, 'local'),
    atp: getAlarmCodeToTypeId().get(event.alarmTypeCode) ?? 0,
    atpStr: event.alarmTypeName,
    ssp: Math.round(speed * 10),
    smlng: lng,
    smlat: lat,
    emlng: lng,
    emlat: lat,
    sps: '',
    abbr: event.alarmTypeCode,
    bTimeStr: time,
    eTimeStr: time,
    createTime: event.receivedAt,
    confirmed: event.isConfirmed ?? 0,
    confirmedByUserName: event.confirmedByUserName ?? null,
    confirmedAt: event.confirmedTime ?? null,
    confirmedByAi: event.confirmedByAi ?? false,
    aiElapsedMs: event.aiElapsedMs ?? null,
    read: event.isRead ?? false,
    readByUserName: event.readByUserName ?? null,
    readAt: event.readTime ?? null,
    mediaCount: event.mediaAssetsCount ?? event.attachmentsCount ?? 0,
  };
}
