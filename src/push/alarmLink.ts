import { router } from 'expo-router';

/** The validated values of an alarm notification or link; each one optional. */
export interface AlarmLinkParams {
  deliveryId?: string;
  alarmId?: string;
  date?: string;
}

export const ALARMS_ROUTE = '/(tabs)/aialarms';

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
// Only the shape is checked: the alarms tab copes with a day that does not exist.
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function pick(value: unknown, rule: RegExp): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return rule.test(trimmed) ? trimmed : undefined;
}

/**
 * Reads the three alarm values from route parameters or a notification's data.
 * Anything that is not a text (a repeated route parameter arrives as a list) is dropped.
 */
export function parseAlarmLinkParams(values?: Record<string, unknown> | null): AlarmLinkParams | null {
  if (values === null || values === undefined || typeof values !== 'object') return null;
  const deliveryId = pick(values.deliveryId, UUID);
  const alarmId = pick(values.alarmId, UUID);
  if (deliveryId === undefined && alarmId === undefined) return null;
  const date = pick(values.date, DAY);
  const params: AlarmLinkParams = {};
  if (deliveryId !== undefined) params.deliveryId = deliveryId;
  if (alarmId !== undefined) params.alarmId = alarmId;
  if (date !== undefined) params.date = date;
  return params;
}

/** Opens the alarms tab for a tapped notification; false when its data names no alarm. */
export function openAlarmLink(data?: Record<string, unknown> | null): boolean {
  const params = parseAlarmLinkParams(data);
  if (!params) return false;
  router.push({ pathname: ALARMS_ROUTE, params: { ...params } });
  return true;
}
