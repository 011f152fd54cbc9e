// What the AI button shows and says, apart from drawing it.
import type { AlarmListInfo } from '../alarmListInfo';
import { AI_BATCH_LIMIT, hasAiMedia } from './jobRules';
import type { AiSubmitResult } from './submitJob';

export const AI_ALERT_TITLE = 'Проверка ИИ';
export const SERVICE_UNAVAILABLE = 'Сервис ИИ недоступен';
export const CONFIG_LOADING = 'Загрузка конфигурации ИИ…';
export const SUBMIT_FAILED = 'Не удалось поставить задание: сервис недоступен';

export interface AiButtonInputs {
  aiEnabled: boolean;
  isSuperAdmin: boolean;
  alarms: readonly AlarmListInfo[];
  ready: boolean;
  serviceError: boolean;
  /** The alarms that can go to the check (none until `ready`). */
  eligible: readonly AlarmListInfo[];
  whyNot: (alarm: AlarmListInfo) => string | null;
}

/** The super-admin sees the button whenever AI is on, and learns from it why a check cannot start. */
export function isAiButtonShown({ aiEnabled, isSuperAdmin, alarms, ready, eligible }: AiButtonInputs): boolean {
  if (!aiEnabled || alarms.length === 0) return false;
  if (isSuperAdmin) return true;
  if (!alarms.some(hasAiMedia)) return false;
  return !(ready && eligible.length === 0);
}

/** Why a press would send nothing, or null when the check can start. */
export function aiBlockingReason({ serviceError, ready, alarms, eligible, whyNot }: AiButtonInputs): string | null {
  if (serviceError) return SERVICE_UNAVAILABLE;
  if (!ready) return CONFIG_LOADING;
  if (eligible.length === 0) {
    const reasons = [...new Set(alarms.map(whyNot).filter((reason): reason is string => reason !== null))];
    return reasons.length === 1 ? `Нельзя проверить: ${reasons[0]}` : 'Нельзя проверить: нужны фото и настроенный тип тревоги';
  }
  if (eligible.length > AI_BATCH_LIMIT) return `Не больше ${AI_BATCH_LIMIT} тревог за раз`;
  return null;
}

/** The toast after a submission. */
export function submittedToast({ queued, errors }: AiSubmitResult): string {
  if (queued === 0) return `ИИ не смог проверить: ${errors[0] ?? 'нет тревог с фото'}`;
  const skipped = errors.length > 0 ? ` (пропущено ${errors.length}: ${errors[0]})` : '';
  return `ИИ проверяет ${queued} ${queued === 1 ? 'тревогу' : 'тревог'}…${skipped}`;
}
