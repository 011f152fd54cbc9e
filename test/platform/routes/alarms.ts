// The core API's alarm domains: the dictionary, the permissions, the event search with its
// filters and paging, media lists and files, record saves and type changes.
import fs from 'node:fs';
import path from 'node:path';

import type {
  AlarmDictionary,
  AlarmEventDto,
  AlarmEventMediaItem,
  AlarmListQuery,
} from '../../../src/alarms/types';
import type { AlarmSavePayload } from '../../../src/alarms/recordOperations';
import type { PlatformState, Reply, RouteContext, RouteModule } from '../server';
import { envelope, fail } from '../server';
import { core } from '../paths';
import { dictionaryTypes, generateAlarms, standInDictionary, type GeneratedAlarm } from '../data/alarms';
import { authenticate, UNAUTHORIZED_MESSAGE, type StandInAccount } from './auth';
import { fleetState } from './fleet';
import type { PushState } from './push';

export const ALARM_EVENTS_PATH = core('/v1/alarm-events');
export const ALARM_TYPE_COUNTS_PATH = core('/v1/alarm-events/type-counts');
export const ALARM_DICTIONARY_PATH = core('/v1/alarm-dictionary');
export const ALARM_PERMISSIONS_PATH = core('/v1/alarm-permissions/me');
export const ALARM_SAVE_PATH = core('/v1/alarms');
export const ALARM_QUERY_PATH = core('/v1/alarms/query');
export const alarmMediaPath = (eventId: string) => core(`/v1/alarm-events/${encodeURIComponent(eventId)}/media`);
export const alarmTypePath = (eventId: string) => core(`/v1/alarm-events/${encodeURIComponent(eventId)}/type`);
export const alarmFilePath = (fileId: string, part: 'content' | 'thumbnail' = 'content') =>
  core(`/v1/alarm-files/${encodeURIComponent(fileId)}/${part}`);

const FIXTURES = path.join(__dirname, '..', 'fixtures');
/** A real JPEG (320×240) and a real H.264 MP4 of 3 s with its index in front, for the browser to play. */
export const ALARM_PHOTO_FIXTURE = path.join(FIXTURES, 'alarm-photo.jpg');
export const ALARM_CLIP_FIXTURE = path.join(FIXTURES, 'alarm-clip.mp4');
const fixtureBytes = new Map<string, Buffer>();
const fixture = (file: string) => {
  let bytes = fixtureBytes.get(file);
  if (!bytes) {
    bytes = fs.readFileSync(file);
    fixtureBytes.set(file, bytes);
  }
  return bytes;
};

export interface AlarmsState {
  dictionary: AlarmDictionary;
  /** Permitted type codes per account name; an account not listed, or null, sees every type. */
  permissions: Record<string, string[] | null>;
  /** The permissions call answers 500 while set. */
  permissionsFail: boolean;
  /** Newest first is not required: the search sorts. */
  events: AlarmEventDto[];
  media: Record<string, AlarmEventMediaItem[]>;
  /** Every media file by id, with its type. */
  files: Record<string, { contentType: string }>;
  /** Each accepted save's body, in order. */
  saves: AlarmSavePayload[][];
  /** Every save's body as it arrived, accepted or not. */
  saveArrivals: unknown[];
  /** Saves wait this long before they are applied and answered, taken in order of arrival. */
  saveDelaysMs: number[];
  /** Saves answer 500 without applying while above 0, one taken per save. */
  saveFailures: number;
  /** Event ids whose media list answers 500. */
  mediaFailures: string[];
  /** Type changes answer 500 while above 0, one taken per change. */
  typeChangeFailures: number;
  /** Holds saves, each applied and answered once released. */
  saveHold: AnswerHold;
  /** Holds type changes, each applied and answered once released. */
  typeChangeHold: AnswerHold;
  /** The search answers 413 above this many terminal ids. */
  maxTerminalIds: number;
  /** Holds or delays the answers of the event search (first pages and further pages alike). */
  searchGate: AlarmSearchGate;
}

/**
 * A test's switch over the event search's answers. Each answer is worked out when its request
 * arrives, as a server reading its data then would, and only sent later: after the next of
 * `delaysMs` (taken in order of arrival), and, while `hold` is on, once released.
 */
export interface AlarmSearchGate {
  hold: boolean;
  delaysMs: number[];
  /** Answers held back, in order of arrival. */
  held: { body: Partial<AlarmListQuery>; release: () => void }[];
}

/** A test's switch that keeps calls of one kind waiting, unapplied, until released. */
export interface AnswerHold {
  hold: boolean;
  /** The calls waiting, in order of arrival. */
  held: (() => void)[];
}

type HeldCalls = 'saveHold' | 'typeChangeHold';

/** Holds every later save (`saveHold`) or type change (`typeChangeHold`) until released. */
export function holdAlarmCalls(state: PlatformState, kind: HeldCalls): void {
  alarmsState(state)[kind].hold = true;
}

/** Applies and answers every held call of the kind, in order of arrival; later ones go at once. */
export function releaseAlarmCalls(state: PlatformState, kind: HeldCalls): void {
  const gate = alarmsState(state)[kind];
  const held = gate.held;
  gate.hold = false;
  gate.held = [];
  for (const release of held) release();
}

const heldUntilReleased = (gate: AnswerHold) =>
  gate.hold ? new Promise<void>((resolve) => gate.held.push(resolve)) : Promise.resolve();

/** Holds every later search answer until released. */
export function holdAlarmSearches(state: PlatformState): void {
  alarmsState(state).searchGate.hold = true;
}

/**
 * Sends held answers: those at the given places of the held list (0 the first to arrive), in that
 * order, else all in order of arrival. With `stopHolding`, later answers go out at once again.
 */
export function releaseAlarmSearches(state: PlatformState, places?: number[], stopHolding = false): void {
  const gate = alarmsState(state).searchGate;
  const chosen = places ? places.map((i) => gate.held[i]) : gate.held.slice();
  gate.held = gate.held.filter((entry) => !chosen.includes(entry));
  if (stopHolding) gate.hold = false;
  for (const entry of chosen) entry?.release();
}

export const alarmsState = (state: PlatformState) => state.alarms as AlarmsState;

/** The operator's default permission list: everything but the pedestrian, smoking and fault types. */
export const OPERATOR_PERMITTED_CODES = ['ADAS_FCW', 'ADAS_LDW', 'ADAS_HMW', 'ADAS_FATIGUE', 'DMS_PHONE', 'DMS_FATIGUE', 'DMS_DISTRACT'];

/** Puts these alarms (events with their media) in place of the current ones. */
export function setAlarms(state: PlatformState, alarms: readonly GeneratedAlarm[]): AlarmsState {
  const slice = alarmsState(state);
  slice.events = alarms.map((a) => a.event);
  slice.media = {};
  slice.files = {};
  for (const { event, media } of alarms) {
    slice.media[event.id] = media;
    for (const item of media) slice.files[item.id] = { contentType: item.contentType };
  }
  return slice;
}

const guard = (ctx: RouteContext): { account: StandInAccount } | { denied: Reply } => {
  const account = authenticate(ctx);
  return account ? { account } : { denied: fail(401, UNAUTHORIZED_MESSAGE) };
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;

const wallClock = (time: string) => time.replace(' ', 'T').slice(0, 19);

function mediaKinds(slice: AlarmsState, eventId: string) {
  const items = slice.media[eventId] ?? [];
  return {
    photo: items.some((m) => m.contentType.startsWith('image')),
    video: items.some((m) => m.contentType.startsWith('video')),
  };
}

/** Adds these alarms (events with their media) to the current ones. */
export function addAlarms(state: PlatformState, alarms: readonly GeneratedAlarm[]): AlarmsState {
  const slice = alarmsState(state);
  for (const { event, media } of alarms) {
    slice.events.push(event);
    slice.media[event.id] = media;
    for (const item of media) slice.files[item.id] = { contentType: item.contentType };
  }
  return slice;
}

/** Deliveries of the stand-in: one of three seeded alarms, and the odd ones a phone must cope with. */
export const DELIVERY_IDS = {
  seeded: '5e0c9a1b-3d2f-4a6e-9b8c-1d2e3f4a5b6c',
  noRuleNoCount: '5e0c9a1b-3d2f-4a6e-9b8c-1d2e3f4a5b6d',
  noAlarms: '5e0c9a1b-3d2f-4a6e-9b8c-1d2e3f4a5b6e',
  slow: '5e0c9a1b-3d2f-4a6e-9b8c-1d2e3f4a5b6f',
  failing: '5e0c9a1b-3d2f-4a6e-9b8c-1d2e3f4a5b70',
} as const;
/** The slow delivery answers after the phone's 6 s limit. */
export const SLOW_DELIVERY_MS = 6_500;
export const SEEDED_DELIVERY_RULE = 'Усталость водителя';

/**
 * Points the deliveries at the newest permitted alarms of one terminal (the newest terminal's
 * when none is named): the seeded one at three, the one without rule name and count at two.
 */
export function seedAlarmDeliveries(state: PlatformState, terminalId?: string): void {
  const push = state.push as PushState | undefined;
  if (!push) return;
  const slice = alarmsState(state);
  const permitted = new Set(OPERATOR_PERMITTED_CODES);
  const newest = slice.events
    .filter((e) => permitted.has(e.alarmTypeCode))
    .sort((a, b) => (wallClock(a.time) < wallClock(b.time) ? 1 : -1));
  const terminal = terminalId ?? newest[0]?.terminalId;
  const picked = newest.filter((e) => e.terminalId === terminal).slice(0, 3);
  if (picked.length === 0) return;
  const oldestFirst = picked.slice().reverse();
  const ids = picked.map((e) => e.id);
  push.deliveries[DELIVERY_IDS.seeded] = {
    id: DELIVERY_IDS.seeded,
    ruleName: SEEDED_DELIVERY_RULE,
    eventsCount: ids.length,
    alarmEventIds: ids,
    firstEventStartTime: wallClock(oldestFirst[0].time),
    lastEventStartTime: wallClock(oldestFirst[oldestFirst.length - 1].time),
  };
  push.deliveries[DELIVERY_IDS.noRuleNoCount] = {
    id: DELIVERY_IDS.noRuleNoCount,
    alarmEventIds: ids.slice(0, 2),
    firstEventStartTime: wallClock(oldestFirst[0].time),
    lastEventStartTime: wallClock(picked[0].time),
  };
  push.deliveries[DELIVERY_IDS.noAlarms] = {
    id: DELIVERY_IDS.noAlarms,
    ruleName: 'Пустая рассылка',
    eventsCount: 0,
    alarmEventIds: [],
    firstEventStartTime: '',
    lastEventStartTime: '',
  };
  push.deliveries[DELIVERY_IDS.slow] = { ...push.deliveries[DELIVERY_IDS.seeded], id: DELIVERY_IDS.slow, ruleName: 'Медленная рассылка' };
  push.deliveries[DELIVERY_IDS.failing] = { ...push.deliveries[DELIVERY_IDS.seeded], id: DELIVERY_IDS.failing };
  push.deliveryBehaviour = {
    ...push.deliveryBehaviour,
    [DELIVERY_IDS.slow]: { delayMs: SLOW_DELIVERY_MS },
    [DELIVERY_IDS.failing]: { status: 500 },
  };
}

/** The events a query selects for this account, newest first; a text reply when it is refused. */
export function searchAlarmEvents(slice: AlarmsState, body: unknown, account: StandInAccount): AlarmEventDto[] | Reply {
  if (!isRecord(body) || typeof body.from !== 'string' || typeof body.to !== 'string') {
    return fail(400, 'Укажите период');
  }
  const q = body as Partial<AlarmListQuery> & { from: string; to: string };
  const terminalIds = texts(q.terminalIds);
  if (terminalIds && terminalIds.length > slice.maxTerminalIds) return fail(413, 'Слишком много терминалов');
  const ids = texts(q.ids)?.map((id) => id.toLowerCase());
  const idSet = ids ? new Set(ids) : null;
  const terminals = terminalIds && terminalIds.length > 0 ? new Set(terminalIds) : null;
  const types = texts(q.types);
  const typeSet = types ? new Set(types) : null;
  const zeroSpeed = new Set(texts(q.zeroSpeedCodes) ?? []);
  const permitted = slice.permissions[account.account] ?? null;
  const permittedSet = permitted ? new Set(permitted) : null;
  const maxSpeed = typeof q.maxSpeed === 'number' ? q.maxSpeed : null;
  const from = wallClock(q.from);
  const to = wallClock(q.to);

  const found = slice.events.filter((e) => {
    const at = wallClock(e.time);
    if (at < from || at > to) return false;
    if (idSet && !idSet.has(e.id.toLowerCase())) return false;
    if (terminals && !terminals.has(e.terminalId)) return false;
    // The server's own rule: types outside the permissions never come back.
    if (permittedSet && !permittedSet.has(e.alarmTypeCode)) return false;
    if (typeSet && !typeSet.has(e.alarmTypeCode)) return false;
    if (maxSpeed !== null && e.speedKmh > maxSpeed) return false;
    if (e.speedKmh === 0 && zeroSpeed.has(e.alarmTypeCode)) return false;
    const confirmed = e.isConfirmed ?? 0;
    switch (q.confirmedFilter) {
      case 'no-false':
        if (confirmed === -1) return false;
        break;
      case 'unread':
        if (e.isRead) return false;
        break;
      case 'unconfirmed':
        if (confirmed !== 0) return false;
        break;
      case 'confirmed':
        if (confirmed !== 1) return false;
        break;
    }
    if (q.confirmedBy === 'ai' && !(confirmed !== 0 && e.confirmedByAi)) return false;
    if (q.confirmedBy === 'operator' && !(confirmed !== 0 && !e.confirmedByAi)) return false;
    const count = e.mediaAssetsCount ?? e.attachmentsCount ?? 0;
    switch (q.mediaPresence) {
      case 'with':
        if (count === 0) return false;
        break;
      case 'without':
        if (count > 0) return false;
        break;
      case 'video':
        if (!mediaKinds(slice, e.id).video) return false;
        break;
      case 'photo':
        if (!mediaKinds(slice, e.id).photo) return false;
        break;
    }
    return true;
  });
  return found.sort((a, b) => {
    const x = wallClock(a.time);
    const y = wallClock(b.time);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

const VERDICT_FIELDS = ['confirmedByUserName', 'confirmedAt', 'confirmedByAi', 'aiElapsedMs'] as const;
const READ_FIELDS = ['readByUserName', 'readAt'] as const;

/** A payload's group is whole or absent: a partial group is refused, as a strict server would. */
function checkPayload(payload: unknown): string | null {
  if (!isRecord(payload) || typeof payload.id !== 'string' || payload.id === '') return 'Нет id тревоги';
  if ('confirmed' in payload && !VERDICT_FIELDS.every((f) => f in payload)) return 'Неполный вердикт';
  if (!('confirmed' in payload) && VERDICT_FIELDS.some((f) => f in payload)) return 'Вердикт без confirmed';
  if ('read' in payload && !READ_FIELDS.every((f) => f in payload)) return 'Неполная отметка прочтения';
  return null;
}

function sendFile(ctx: RouteContext, file: string, contentType: string): undefined {
  const bytes = fixture(file);
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.req.headers.range ?? ''));
  let start = 0;
  let end = bytes.length - 1;
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1]);
      if (range[2]) end = Math.min(end, Number(range[2]));
    } else {
      start = Math.max(0, bytes.length - Number(range[2]));
    }
    if (start > end || start >= bytes.length) {
      ctx.res.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` }).end();
      return undefined;
    }
    ctx.res.writeHead(206, {
      'Content-Type': contentType,
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
      'Accept-Ranges': 'bytes',
    });
    ctx.res.end(bytes.subarray(start, end + 1));
    return undefined;
  }
  ctx.res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': String(bytes.length), 'Accept-Ranges': 'bytes' });
  ctx.res.end(bytes);
  return undefined;
}

export const alarmRoutes: RouteModule = (router, state) => {
  state.alarms = {
    dictionary: standInDictionary(),
    permissions: { operator: OPERATOR_PERMITTED_CODES.slice(), admin: null },
    permissionsFail: false,
    events: [],
    media: {},
    files: {},
    saves: [],
    saveArrivals: [],
    saveDelaysMs: [],
    saveFailures: 0,
    mediaFailures: [],
    typeChangeFailures: 0,
    saveHold: { hold: false, held: [] },
    typeChangeHold: { hold: false, held: [] },
    maxTerminalIds: 300,
    searchGate: { hold: false, delaysMs: [], held: [] },
  } satisfies AlarmsState;
  const fleet = state.fleet ? fleetState(state).vehicles : [];
  setAlarms(state, generateAlarms(fleet, { count: 400 }));
  seedAlarmDeliveries(state);

  router.get(ALARM_DICTIONARY_PATH, (ctx) => {
    const who = guard(ctx);
    if ('denied' in who) return who.denied;
    return { body: envelope(alarmsState(ctx.state).dictionary) };
  });

  router.get(ALARM_PERMISSIONS_PATH, (ctx) => {
    const who = guard(ctx);
    if ('denied' in who) return who.denied;
    const slice = alarmsState(ctx.state);
    if (slice.permissionsFail) return fail(500, 'Права недоступны');
    return { body: envelope({ alarmTypeCodes: slice.permissions[who.account.account] ?? null }) };
  });

  router.post(ALARM_EVENTS_PATH, async (ctx) => {
    const who = guard(ctx);
    if ('denied' in who) return who.denied;
    const slice = alarmsState(ctx.state);
    const found = searchAlarmEvents(slice, ctx.req.body, who.account);
    if (!Array.isArray(found)) return found;
    const body = ctx.req.body as Partial<AlarmListQuery>;
    const offset = Math.max(0, Number(body.offset) || 0);
    const limit = Math.max(0, Number(body.limit ?? 50) || 0);
    // Copies: a save that lands while the answer is held back must not reach into it.
    const items = found.slice(offset, offset + limit).map((e) => ({ ...e }));
    const reply = { body: envelope(body.withTotal === true ? { items, total: found.length } : { items }) };
    const gate = slice.searchGate;
    const delay = gate.delaysMs.shift();
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    if (gate.hold) await new Promise<void>((resolve) => gate.held.push({ body, release: resolve }));
    return reply;
  });

  router.post(ALARM_TYPE_COUNTS_PATH, (ctx) => {
    const who = guard(ctx);
    if ('denied' in who) return who.denied;
    const found = searchAlarmEvents(alarmsState(ctx.state), ctx.req.body, who.account);
    if (!Array.isArray(found)) return found;
    const counts = new Map<string, number>();
    for (const e of found) counts.set(e.alarmTypeCode, (counts.get(e.alarmTypeCode) ?? 0) + 1);
    return { body: envelope([...counts].map(([alarmTypeCode, count]) => ({ alarmTypeCode, count }))) };
  });

  router.get(core('/v1/alarm-events/:eventId/media'), (ctx) => {
    const who = guard(ctx);
    if ('denied' in who) return who.denied;
    const slice = alarmsState(ctx.state);
    if (!slice.events.some((e) => e.id === ctx.params.eventId)) return fail(404, 'Тревога не найдена');
    if (slice.mediaFailures.includes(ctx.params.eventId)) return fail(500, 'Медиа недоступны');
    return { body: envelope({ items: slice.media[ctx.params.eventId] ?? [] }) };
  });

  router.patch(core('/v1/alarm-events/:eventId/type'), async (ctx) => {
    const who = guard(ctx);
    if ('denied' in who) return who.denied;
    const slice = alarmsState(ctx.state);
    await heldUntilReleased(slice.typeChangeHold);
    const event = slice.events.find((e) => e.id === ctx.params.eventId);
    if (!event) return fail(404, 'Тревога не найдена');
    if (slice.typeChangeFailures > 0) {
      slice.typeChangeFailures--;
      return fail(500, 'Тип не изменён');
    }
    const code = isRecord(ctx.req.body) ? ctx.req.body.alarmTypeCode : undefined;
    const known = dictionaryTypes(slice.dictionary).find(({ type }) => type.code === code);
    if (!known) return fail(400, 'Неизвестный тип тревоги');
    event.alarmTypeCode = known.type.code;
    event.alarmTypeName = known.type.label;
    return { body: envelope(event) };
  });

  router.get(core('/v1/alarm-files/:fileId/content'), (ctx) => {
    const who = guard(ctx);
    if ('denied' in who) return who.denied;
    const file = alarmsState(ctx.state).files[ctx.params.fileId];
    if (!file) return fail(404, 'Файл не найден');
    const isVideo = file.contentType.startsWith('video');
    return sendFile(ctx, isVideo ? ALARM_CLIP_FIXTURE : ALARM_PHOTO_FIXTURE, isVideo ? 'video/mp4' : 'image/jpeg');
  });

  router.get(core('/v1/alarm-files/:fileId/thumbnail'), (ctx) => {
    const who = guard(ctx);
    if ('denied' in who) return who.denied;
    if (!alarmsState(ctx.state).files[ctx.params.fileId]) return fail(404, 'Файл не найден');
    return sendFile(ctx, ALARM_PHOTO_FIXTURE, 'image/jpeg');
  });

  router.post(ALARM_SAVE_PATH, async (ctx) => {
    const who = guard(ctx);
    if ('denied' in who) return who.denied;
    const slice = alarmsState(ctx.state);
    const body = ctx.req.body;
    slice.saveArrivals.push(body);
    const delay = slice.saveDelaysMs.shift();
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    await heldUntilReleased(slice.saveHold);
    if (slice.saveFailures > 0) {
      slice.saveFailures--;
      return fail(500, 'Не сохранено');
    }
    if (!Array.isArray(body)) return fail(400, 'Ожидается список тревог');
    for (const payload of body) {
      const problem = checkPayload(payload);
      if (problem) return fail(400, problem);
      if (!slice.events.some((e) => e.id === (payload as AlarmSavePayload).id)) return fail(404, 'Тревога не найдена');
    }
    for (const payload of body as AlarmSavePayload[]) {
      const event = slice.events.find((e) => e.id === payload.id)!;
      if ('confirmed' in payload) {
        event.isConfirmed = payload.confirmed;
        event.confirmedByUserName = payload.confirmedByUserName;
        event.confirmedTime = payload.confirmedAt;
        event.confirmedByAi = payload.confirmedByAi;
        event.aiElapsedMs = payload.aiElapsedMs;
      }
      if ('read' in payload) {
        event.isRead = payload.read;
        event.readByUserName = payload.readByUserName;
        event.readTime = payload.readAt;
      }
    }
    slice.saves.push(body as AlarmSavePayload[]);
    return { body: envelope(null) };
  });

  router.post(ALARM_QUERY_PATH, (ctx) => {
    const who = guard(ctx);
    if ('denied' in who) return who.denied;
    const guids = new Set((texts(isRecord(ctx.req.body) ? ctx.req.body.guids : undefined) ?? []).map((g) => g.toLowerCase()));
    return { body: envelope(alarmsState(ctx.state).events.filter((e) => guids.has(e.id.toLowerCase()))) };
  });
};
