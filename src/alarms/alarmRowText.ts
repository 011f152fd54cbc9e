// The texts of one alarm row.
import type { AlarmListInfo } from './alarmListInfo';
import { getAlarmCoordinates } from './media';
import { localDay } from './period';

/** "HH:mm" for today's alarms, "DD.MM HH:mm" for other days; an odd text is shown whole. */
export function alarmTimeText(bTimeStr: string, today: string = localDay()): string {
  if (bTimeStr === '') return '';
  const [date = '', time = ''] = bTimeStr.split(' ');
  if (date === '' || time === '') return bTimeStr;
  const clock = time.slice(0, 5);
  return date === today ? clock : `${date.slice(8, 10)}.${date.slice(5, 7)} ${clock}`;
}

/** The place of an alarm: its address, else its coordinates with five decimals, else a dash. */
export function alarmPlaceText(alarm: AlarmListInfo): string {
  if (alarm.sps) return alarm.sps;
  const at = getAlarmCoordinates(alarm);
  return at ? `${at[0].toFixed(5)}, ${at[1].toFixed(5)}` : '—';
}
