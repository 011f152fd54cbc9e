// What a tapped alarm push or an incoming link opens: the alarms of its notification.
import { pushApi, type AlarmLinkParams } from '@/push';

import { localDay } from './period';

export interface NotificationScope {
  /** Never empty. */
  alarmIds: string[];
  /** "<day>T00:00:00", wall clock. */
  from: string;
  /** "<day>T23:59:59", wall clock. */
  to: string;
  /** Shown behind "Из уведомления: ". */
  label: string;
  /** Opened when the first page of the scoped search holds it; cleared after that page. */
  focusAlarmId: string | null;
}

/** How long the delivery lookup may take before the link's own alarm is used. */
export const DELIVERY_LOOKUP_LIMIT_MS = 6000;
export const SINGLE_ALARM_LABEL = 'тревога из уведомления';

/** The first ten characters of a text that begins with a date; no parsing, no zone. */
export function wallDay(text: unknown): string | undefined {
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : undefined;
}

/** The Russian word for alarm that agrees with `n`. */
export function pluralAlarms(n: number): string {
  const ones = Math.abs(n) % 10;
  const tens = Math.abs(n) % 100;
  if (ones === 1 && tens !== 11) return 'тревога';
  if (ones >= 2 && ones <= 4 && (tens < 10 || tens >= 20)) return 'тревоги';
  return 'тревог';
}

/** "«rule» · N word"; without a rule name the count alone, without a count the number of ids. */
export function deliveryLabel(ruleName: unknown, eventsCount: unknown, idCount: number): string {
  const count = typeof eventsCount === 'number' && Number.isFinite(eventsCount) ? eventsCount : idCount;
  const counted = `${count} ${pluralAlarms(count)}`;
  return typeof ruleName === 'string' && ruleName !== '' ? `«${ruleName}» · ${counted}` : counted;
}

type DeliveryAnswer = Awaited<ReturnType<typeof pushApi.delivery>>;

/** The delivery, or null when it fails, answers too late or cannot be read. */
async function lookUpDelivery(deliveryId: string): Promise<DeliveryAnswer | null> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(null);
    }, DELIVERY_LOOKUP_LIMIT_MS);
  });
  const answer = pushApi.delivery(deliveryId, { signal: abort.signal }).catch(() => null);
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The scope of a link or push; none when it names neither a usable delivery nor an alarm. Never fails. */
export async function resolveScope(params: AlarmLinkParams): Promise<NotificationScope | null> {
  const today = localDay();
  if (params.deliveryId) {
    const delivery = await lookUpDelivery(params.deliveryId);
    const ids = Array.isArray(delivery?.alarmEventIds)
      ? delivery.alarmEventIds.filter((id): id is string => typeof id === 'string' && id !== '')
      : [];
    if (delivery && ids.length > 0) {
      const first = wallDay(delivery.firstEventStartTime) ?? params.date ?? today;
      const last = wallDay(delivery.lastEventStartTime) ?? params.date ?? today;
      return {
        alarmIds: ids,
        from: `${first}T00:00:00`,
        to: `${last}T23:59:59`,
        label: deliveryLabel(delivery.ruleName, delivery.eventsCount, ids.length),
        focusAlarmId: params.alarmId ?? (ids.length === 1 ? ids[0] : null),
      };
    }
  }
  if (!params.alarmId) return null;
  const day = params.date ?? today;
  return {
    alarmIds: [params.alarmId],
    from: `${day}T00:00:00`,
    to: `${day}T23:59:59`,
    label: SINGLE_ALARM_LABEL,
    focusAlarmId: params.alarmId,
  };
}
