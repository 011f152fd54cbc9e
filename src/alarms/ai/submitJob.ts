import { AlarmEventsService } from '../alarmEventsService';
import type { AlarmListInfo } from '../alarmListInfo';
import type { AlarmEventMediaItem } from '../types';
import { aiBaseUrl, configOrigin } from './aiApi';
import { aiConfigApi } from './aiConfigService';
import { isReadableJobId } from './endpoints';
import { signAlarmFileRefs } from './signedRefs';
import { addStoredJob } from './storedJobs';
import { toAlarmTypeBody, type AiAlarmTypeConfig, type AiTypeTree } from './typeConfig';
import type { AiJobItem } from './wire';

export interface AiSubmitResult {
  /** How many alarms were sent. */
  queued: number;
  /** Why the others were left out, in the order the reasons arose. */
  errors: string[];
}

export interface AiTypeLookup {
  keyByAtp: ReadonlyMap<number, string>;
  configByCode: ReadonlyMap<string, AiAlarmTypeConfig>;
}

export const NO_JOB_ID = 'Сервис ИИ не дал номер задания';

interface Prepared {
  alarm: AlarmListInfo;
  key: string;
  fileId: string;
  /** Every photo of an "all_photos" type, when there are two or more. */
  photoIds: string[] | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The entries of a media list that a configuration looks at, in the answer's order. */
function filesFor(config: AiAlarmTypeConfig, items: readonly unknown[]): AlarmEventMediaItem[] {
  const prefix = config.media === 'video' ? 'video/' : 'image/';
  return items.filter(
    (item): item is AlarmEventMediaItem =>
      isRecord(item) &&
      item.contentAvailable === true &&
      typeof item.contentType === 'string' &&
      item.contentType.startsWith(prefix) &&
      typeof item.id === 'string' &&
      item.id !== '',
  );
}

async function mediaOf(alarm: AlarmListInfo): Promise<unknown[] | null> {
  try {
    const media = await AlarmEventsService.getMedia(alarm.id);
    return isRecord(media) && Array.isArray(media.items) ? media.items : null;
  } catch {
    return null;
  }
}

/**
 * Sends the alarms that can go to the check as one job and stores it for `by` under the present
 * contour. A failed signing call or job creation fails the whole submission, and nothing is stored.
 */
export async function submitAiJob(alarms: readonly AlarmListInfo[], by: string, lookup: AiTypeLookup): Promise<AiSubmitResult> {
  const errors: string[] = [];
  const candidates: { alarm: AlarmListInfo; key: string; config: AiAlarmTypeConfig }[] = [];
  for (const alarm of alarms) {
    const name = alarm.atpStr || String(alarm.atp);
    const key = lookup.keyByAtp.get(alarm.atp);
    if (key === undefined) {
      errors.push(`${name}: типа нет в словаре`);
      continue;
    }
    const config = lookup.configByCode.get(key);
    if (!config || config.enabled !== true) {
      errors.push(`${name}: тип не настроен для ИИ`);
      continue;
    }
    candidates.push({ alarm, key, config });
  }

  const media = await Promise.all(candidates.map((candidate) => mediaOf(candidate.alarm)));
  const prepared: Prepared[] = [];
  candidates.forEach(({ alarm, key, config }, at) => {
    const items = media[at];
    if (items === null) {
      errors.push('Не удалось получить медиа тревоги');
      return;
    }
    const files = filesFor(config, items);
    if (files.length === 0) {
      errors.push(config.media === 'video' ? 'У тревоги нет видео' : 'У тревоги нет фото');
      return;
    }
    const photoIds = config.media === 'all_photos' && files.length >= 2 ? files.map((f) => f.id) : null;
    prepared.push({ alarm, key, fileId: files[0].id, photoIds });
  });
  if (prepared.length === 0) return { queued: 0, errors };

  const links = await signAlarmFileRefs(prepared.flatMap((p) => p.photoIds ?? [p.fileId]));
  const items: AiJobItem[] = [];
  for (const { alarm, key, fileId, photoIds } of prepared) {
    const ref = links.get(fileId);
    if (!ref) {
      errors.push('Файл тревоги недоступен');
      continue;
    }
    const item: AiJobItem = { id: alarm.guid, ref, type: key };
    if (photoIds) {
      const refs = photoIds.flatMap((id) => links.get(id) ?? []);
      if (refs.length >= 2) item.refs = refs;
    }
    items.push(item);
  }
  if (items.length === 0) return { queued: 0, errors };

  const trees: Record<string, AiTypeTree> = {};
  for (const { type } of items) if (!(type in trees)) trees[type] = toAlarmTypeBody(lookup.configByCode.get(type)!);

  // The job is posted to the service it is recorded for, even if the contour moves meanwhile.
  const origin = configOrigin();
  const created = await aiConfigApi.createJob(items, trees, { baseURL: aiBaseUrl(origin) });
  const jobId = isRecord(created) ? created.job_id : undefined;
  // A job nobody can read back is a failed submission, not a queued one.
  if (!isReadableJobId(jobId)) throw new Error(NO_JOB_ID);
  addStoredJob({ jobId, guids: items.map((i) => i.id), by, origin, at: Date.now() });
  return { queued: items.length, errors };
}
