// The AI check service under "/api/ai" on the loopback origin, and the core API's AI domain:
// the configurations of the alarm types and the signed links to alarm files.
import { randomBytes } from 'node:crypto';

import type { AiAlarmTypeConfigDto } from '../../../src/alarms/ai/typeConfig';
import type { PlatformState, Reply, RouteModule } from '../server';
import { envelope, fail, json } from '../server';
import { core } from '../paths';
import { alarmsState } from './alarms';
import { authenticate, UNAUTHORIZED_MESSAGE } from './auth';

export const AI_PREFIX = '/api/ai';
export const AI_JOBS_PATH = `${AI_PREFIX}/jobs`;
export const aiJobPath = (id: string) => `${AI_JOBS_PATH}/${encodeURIComponent(id)}`;
export const AI_HEALTH_PATH = `${AI_PREFIX}/health`;
export const AI_CONFIG_PATH = core('/v1/alarm-ai-config');
export const SIGNED_LINKS_PATH = core('/v1/alarm-files/signed-links');

/** What the service answers for one alarm once its job is done. */
export type AiScriptedVerdict =
  | { verdict: number; uncertain?: boolean; elapsedMs?: number }
  | { error: string }
  /** Done without any result. */
  | { empty: true };

/**
 * How a job goes: "normal" queued, then running, then done; "lost" reads answer 404 (the service
 * forgot it); "endless" stays running for good; "hang" reads never answer.
 */
export type AiJobMode = 'normal' | 'lost' | 'endless' | 'hang';

export interface StandInAiJob {
  id: string;
  account: string;
  items: { id: string; ref: string; type: string; refs?: string[] }[];
  trees: Record<string, unknown>;
  reads: number;
  mode: AiJobMode;
}

export interface AiServiceState {
  configs: AiAlarmTypeConfigDto[];
  /** The configurations answer with a record in place of the list. */
  configMalformed: boolean;
  /** File ids that the signing call leaves out of its answer. */
  unsigned: string[];
  /** Every link issued, by its text: the file it names and when it expires (epoch ms). */
  signed: Record<string, { fileId: string; expiresAt: number }>;
  signedLinkTtlMs: number;
  jobs: Record<string, StandInAiJob>;
  /** Verdicts by alarm guid; an alarm without one is confirmed. */
  verdicts: Record<string, AiScriptedVerdict>;
  /** How the jobs submitted from now on go. */
  nextJobMode: AiJobMode;
  /** Reads a job spends queued, then running, before it is done. */
  readsPerStage: number;
  nextJobNumber: number;
}

export const aiState = (state: PlatformState) => state.ai as AiServiceState;

/** The configurations every stand-in starts with, over the stand-in dictionary's types. */
export function standInAiConfigs(): AiAlarmTypeConfigDto[] {
  const video = { frame_offset: 0, max_frames: 4, frame_interval: 1, confirm_streak: 2 };
  return [
    {
      code: 'DMS_PHONE',
      name: 'Телефон за рулём',
      enabled: true,
      media: 'photo',
      maxPixels: 921_600,
      model: 'vision-small',
      tree: {
        gates: [{ id: 'driver', question: 'Виден ли водитель?' }],
        questions: [{ id: 'phone', question: 'Держит ли водитель телефон?', weight: 1 }],
        video,
        min_confidence: 0.6,
        multi_rule: 'any',
        roi: { x: 0.1, y: 0, w: 0.8, h: 1 },
      },
    },
    {
      code: 'ADAS_FCW',
      name: 'Столкновение',
      enabled: true,
      media: 'video',
      maxPixels: 921_600,
      model: 'vision-video',
      tree: { gates: [], questions: [{ id: 'obstacle', question: 'Есть ли препятствие впереди?' }], video, min_confidence: 0.5, multi_rule: 'all' },
    },
    {
      code: 'DMS_FATIGUE',
      members: ['ADAS_FATIGUE', 'DMS_FATIGUE'],
      merged: true,
      name: 'Утомление',
      enabled: true,
      media: 'all_photos',
      maxPixels: 640_000,
      model: 'vision-small',
      tree: { questions: [{ id: 'eyes', question: 'Закрыты ли глаза?' }], gates: [] },
    },
    { code: 'ADAS_LDW', name: 'Выход из полосы', enabled: false, media: 'photo', maxPixels: 640_000, model: 'vision-small' },
  ];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Text of a link that the core signed and that has not expired; else a reason. */
function refProblem(ai: AiServiceState, ref: unknown): string | null {
  if (typeof ref !== 'string') return 'ссылка не текст';
  const signed = ai.signed[ref];
  if (!signed) return 'ссылка не подписана';
  if (signed.expiresAt <= Date.now()) return 'срок ссылки истёк';
  return null;
}

function checkJobBody(ai: AiServiceState, body: unknown): string | null {
  if (!isRecord(body) || !Array.isArray(body.items) || body.items.length === 0) return 'Нет элементов задания';
  if (!isRecord(body.trees)) return 'Нет деревьев';
  for (const item of body.items) {
    if (!isRecord(item) || typeof item.id !== 'string' || typeof item.type !== 'string') return 'Неполный элемент';
    const problem = refProblem(ai, item.ref);
    if (problem) return `ref: ${problem}`;
    if ('refs' in item) {
      if (!Array.isArray(item.refs) || item.refs.length < 2) return 'refs: нужен список из двух и более ссылок';
      for (const ref of item.refs) {
        const bad = refProblem(ai, ref);
        if (bad) return `refs: ${bad}`;
      }
    }
    if (!isRecord(body.trees[item.type])) return `нет дерева типа ${item.type}`;
  }
  return null;
}

function resultOf(verdict: AiScriptedVerdict | undefined) {
  const scripted = verdict ?? { verdict: 1, elapsedMs: 1200 };
  if ('error' in scripted) return { status: 'error', error: scripted.error };
  if ('empty' in scripted) return { status: 'done', result: { types: [] } };
  return {
    status: 'done',
    result: {
      types: [{ verdict: scripted.verdict, uncertain: scripted.uncertain === true }],
      ...(scripted.elapsedMs !== undefined ? { elapsed_ms: scripted.elapsedMs } : {}),
    },
  };
}

/** The job as its `reads`-th read sees it. */
function jobAnswer(ai: AiServiceState, job: StandInAiJob) {
  const stage = job.mode === 'endless' ? 1 : Math.floor((job.reads - 1) / Math.max(1, ai.readsPerStage));
  const total = job.items.length;
  if (stage === 0) {
    return { job_id: job.id, status: 'queued', total, done: 0, items: job.items.map((i) => ({ id: i.id, status: 'queued' })) };
  }
  if (stage === 1) {
    const finished = job.mode === 'endless' ? 0 : Math.floor(total / 2);
    return {
      job_id: job.id,
      status: 'running',
      total,
      done: finished,
      items: job.items.map((i, at) => (at < finished ? { id: i.id, ...resultOf(ai.verdicts[i.id]) } : { id: i.id, status: 'running' })),
    };
  }
  return { job_id: job.id, status: 'done', total, done: total, items: job.items.map((i) => ({ id: i.id, ...resultOf(ai.verdicts[i.id]) })) };
}

/** Jobs the stand-in took, oldest first. */
export const aiJobsOf = (state: PlatformState) => Object.values(aiState(state).jobs);

export const aiRoutes: RouteModule = (router, state) => {
  state.ai = {
    configs: standInAiConfigs(),
    configMalformed: false,
    unsigned: [],
    signed: {},
    signedLinkTtlMs: 15 * 60_000,
    jobs: {},
    verdicts: {},
    nextJobMode: 'normal',
    readsPerStage: 1,
    nextJobNumber: 1,
  } satisfies AiServiceState;

  router.get(AI_CONFIG_PATH, (ctx) => {
    if (!authenticate(ctx)) return fail(401, UNAUTHORIZED_MESSAGE);
    const ai = aiState(ctx.state);
    return { body: envelope(ai.configMalformed ? { items: ai.configs } : ai.configs) };
  });

  router.post(SIGNED_LINKS_PATH, (ctx) => {
    if (!authenticate(ctx)) return fail(401, UNAUTHORIZED_MESSAGE);
    const body = ctx.req.body;
    if (!isRecord(body) || !Array.isArray(body.ids)) return fail(400, 'Ожидается список ids');
    const ai = aiState(ctx.state);
    const files = alarmsState(ctx.state).files;
    const expiresAt = Date.now() + ai.signedLinkTtlMs;
    const items = body.ids
      .filter((id): id is string => typeof id === 'string' && id in files && !ai.unsigned.includes(id))
      .map((id) => {
        const sig = randomBytes(12).toString('base64url');
        const url = `${ctx.platform.url}${core(`/v1/alarm-files/${encodeURIComponent(id)}/signed`)}?exp=${expiresAt}&sig=${sig}`;
        ai.signed[url] = { fileId: id, expiresAt };
        return { id, url, expiresAt: new Date(expiresAt).toISOString() };
      });
    return { body: envelope({ items }) };
  });

  router.get(AI_HEALTH_PATH, () => json({ status: 'ok' }));

  router.post(AI_JOBS_PATH, (ctx) => {
    const who = authenticate(ctx);
    if (!who) return json({ error: UNAUTHORIZED_MESSAGE }, 401);
    const ai = aiState(ctx.state);
    const problem = checkJobBody(ai, ctx.req.body);
    if (problem) return json({ error: problem }, 400);
    const body = ctx.req.body as { items: StandInAiJob['items']; trees: Record<string, unknown> };
    const id = `job-${ai.nextJobNumber++}-${randomBytes(3).toString('hex')}`;
    ai.jobs[id] = { id, account: who.account, items: body.items, trees: body.trees, reads: 0, mode: ai.nextJobMode };
    return json({ job_id: id, status: 'queued' });
  });

  router.get(`${AI_JOBS_PATH}/:id`, async (ctx): Promise<Reply> => {
    const who = authenticate(ctx);
    if (!who) return json({ error: UNAUTHORIZED_MESSAGE }, 401);
    const ai = aiState(ctx.state);
    const job = ai.jobs[ctx.params.id];
    if (!job || job.mode === 'lost') return json({ error: 'Задание не найдено' }, 404);
    if (job.account !== who.account) return json({ error: 'Чужое задание' }, 403);
    if (job.mode === 'hang') await new Promise<never>(() => undefined);
    job.reads += 1;
    return json(jobAnswer(ai, job));
  });
};
