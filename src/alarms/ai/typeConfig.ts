import type { AlarmDictionary, AlarmTypeDto } from '../types';

/** The region of the frame to look at, in fractions of its width and height. */
export interface AiRoi {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One AI configuration as the core API keeps it. */
export interface AiAlarmTypeConfigDto {
  code?: string | null;
  members?: unknown[] | null;
  merged?: boolean | null;
  shadowedBy?: unknown;
  name?: string | null;
  enabled?: boolean | null;
  media?: string | null;
  maxPixels?: number | null;
  model?: string | null;
  tree?: {
    gates?: unknown[] | null;
    questions?: unknown[] | null;
    video?: {
      frame_offset?: number | null;
      max_frames?: number | null;
      frame_interval?: number | null;
      confirm_streak?: number | null;
    } | null;
    min_confidence?: number | null;
    multi_rule?: string | null;
    roi?: unknown;
  } | null;
}

/** The application's flat record of one AI configuration; made only by `toAlarmType`. */
export interface AiAlarmTypeConfig {
  code?: string;
  members: unknown[];
  merged: boolean;
  shadowedBy: unknown;
  name?: string;
  /** Absent counts as not enabled. */
  enabled?: boolean;
  /** "video" and "all_photos" are told apart from every other value. */
  media?: string;
  max_pixels?: number;
  model?: string;
  gates: unknown[];
  questions: unknown[];
  frame_offset: number;
  max_frames: number;
  frame_interval: number;
  confirm_streak: number;
  min_confidence: number;
  multi_rule: string;
  roi: AiRoi | null;
}

/** The tree of one type in a job, in the AI service's own field names. */
export interface AiTypeTree {
  name: string | undefined;
  enabled: boolean | undefined;
  media: string | undefined;
  max_pixels: number | undefined;
  model: string | undefined;
  questions: unknown[];
  gates: unknown[];
  frame_offset: number;
  max_frames: number;
  frame_interval: number;
  confirm_streak: number;
  min_confidence: number;
  multi_rule: string;
  roi: AiRoi | null;
}

/** The body of a configuration's PUT; the code goes in the path. */
export interface AiCoreBody {
  enabled: boolean | undefined;
  media: string | undefined;
  maxPixels: number | undefined;
  model: string | undefined;
  tree: {
    gates: unknown[];
    questions: unknown[];
    video: { frame_offset: number; max_frames: number; frame_interval: number; confirm_streak: number };
    min_confidence: number;
    multi_rule: string;
    roi: AiRoi | null;
  };
}

/** One configuration key with the dictionary types that share it. */
export interface AiConfigTarget {
  key: string;
  label: string;
  isFault: boolean;
  members: AlarmTypeDto[];
}

export interface AiConfigTargetGroup {
  key: string;
  label: string;
  targets: AiConfigTarget[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const present = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/**
 * A deep copy of a JSON value, made by hand: Hermes has no `structuredClone`, and the job must
 * not share records with the cached configuration.
 */
export function copyJson<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => copyJson(item)) as T;
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = copyJson(value[key]);
    return out as T;
  }
  return value;
}

// The bound is a little over 1 so that fractions rounded by an editor still fit the frame.
const ROI_LIMIT = 1.000001;

/** A new rectangle of four finite numbers inside the frame, or null. */
export function readRoi(value: unknown): AiRoi | null {
  if (!isRecord(value)) return null;
  const { x, y, w, h } = value;
  const numbers = [x, y, w, h];
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const [nx, ny, nw, nh] = numbers as number[];
  if (nx < 0 || ny < 0 || nw <= 0 || nh <= 0 || nx + nw > ROI_LIMIT || ny + nh > ROI_LIMIT) return null;
  return { x: nx, y: ny, w: nw, h: nh };
}

const listOr = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The flat record of a server configuration. */
export function toAlarmType(record: AiAlarmTypeConfigDto): AiAlarmTypeConfig {
  const tree = isRecord(record.tree) ? record.tree : {};
  const video = isRecord(tree.video) ? tree.video : {};
  const config: AiAlarmTypeConfig = {
    code: undefined,
    members: Array.isArray(record.members) ? record.members : [],
    merged: record.merged ?? false,
    shadowedBy: record.shadowedBy ?? null,
    name: undefined,
    enabled: undefined,
    media: undefined,
    max_pixels: undefined,
    model: undefined,
    gates: listOr(tree.gates),
    questions: listOr(tree.questions),
    frame_offset: (video.frame_offset as number | null | undefined) ?? 0,
    max_frames: (video.max_frames as number | null | undefined) ?? 3,
    frame_interval: (video.frame_interval as number | null | undefined) ?? 1,
    confirm_streak: (video.confirm_streak as number | null | undefined) ?? 2,
    min_confidence: (tree.min_confidence as number | null | undefined) ?? 0,
    multi_rule: (tree.multi_rule as string | null | undefined) ?? 'any',
    roi: readRoi(tree.roi),
  };
  // Absent fields stay absent; a 0, false or "" is kept as sent.
  if (present(record.code)) config.code = record.code;
  else delete config.code;
  if (present(record.name)) config.name = record.name;
  else delete config.name;
  if (present(record.enabled)) config.enabled = record.enabled;
  else delete config.enabled;
  if (present(record.media)) config.media = record.media;
  else delete config.media;
  if (present(record.maxPixels)) config.max_pixels = record.maxPixels;
  else delete config.max_pixels;
  if (present(record.model)) config.model = record.model;
  else delete config.model;
  return config;
}

/** The tree sent with a job: copies throughout, so a job never shares records with the cache. */
export function toAlarmTypeBody(config: AiAlarmTypeConfig): AiTypeTree {
  return {
    name: config.name,
    enabled: config.enabled,
    media: config.media,
    max_pixels: config.max_pixels,
    model: config.model,
    questions: listOr(config.questions).map((q) => copyJson(q)),
    gates: listOr(config.gates).map((g) => copyJson(g)),
    frame_offset: config.frame_offset,
    max_frames: config.max_frames,
    frame_interval: config.frame_interval,
    confirm_streak: config.confirm_streak,
    min_confidence: config.min_confidence ?? 0,
    multi_rule: config.multi_rule ?? 'any',
    roi: config.roi ? { x: config.roi.x, y: config.roi.y, w: config.roi.w, h: config.roi.h } : null,
  };
}

/** The core API's body of a configuration. */
export function toCoreBody(config: AiAlarmTypeConfig): AiCoreBody {
  return {
    enabled: config.enabled,
    media: config.media,
    maxPixels: config.max_pixels,
    model: config.model,
    tree: {
      gates: config.gates,
      questions: config.questions,
      video: {
        frame_offset: config.frame_offset,
        max_frames: config.max_frames,
        frame_interval: config.frame_interval,
        confirm_streak: config.confirm_streak,
      },
      min_confidence: config.min_confidence ?? 0,
      multi_rule: config.multi_rule ?? 'any',
      roi: config.roi ?? null,
    },
  };
}

/** Types merged under one canonical type share its configuration. */
export function aiConfigKeyOf(type: Pick<AlarmTypeDto, 'code' | 'pelmTypeId'>): string {
  return present(type.pelmTypeId) ? type.pelmTypeId : type.code;
}

function* typesOf(dictionary: AlarmDictionary | null | undefined): Generator<{ domainIndex: number; type: AlarmTypeDto }> {
  const domains = dictionary?.domains ?? [];
  for (let d = 0; d < domains.length; d++) {
    for (const type of domains[d].types ?? []) yield { domainIndex: d, type };
  }
}

/** From an alarm record's atp id to its configuration key; a later type of the same id wins. */
export function buildAiConfigKeyByAtp(dictionary: AlarmDictionary | null | undefined): Map<number, string> {
  const map = new Map<number, string>();
  for (const { type } of typesOf(dictionary)) map.set(type.atpId, aiConfigKeyOf(type));
  return map;
}

/** The codes of the types that share a key; the key alone when none does. */
export function memberCodesOfKey(dictionary: AlarmDictionary | null | undefined, key: string): string[] {
  const codes: string[] = [];
  for (const { type } of typesOf(dictionary)) if (aiConfigKeyOf(type) === key) codes.push(type.code);
  return codes.length > 0 ? codes : [key];
}

/** The domains with the configuration keys they own, for a settings screen. */
export function buildAiConfigTargets(dictionary: AlarmDictionary | null | undefined): AiConfigTargetGroup[] {
  if (!dictionary) return [];
  const groups = new Map<string, { owner: number; members: AlarmTypeDto[] }>();
  for (const { domainIndex, type } of typesOf(dictionary)) {
    const key = aiConfigKeyOf(type);
    let group = groups.get(key);
    if (!group) {
      group = { owner: domainIndex, members: [] };
      groups.set(key, group);
    }
    if (type.code === key) group.owner = domainIndex;
    group.members.push(type);
  }
  const byDomain = new Map<number, { target: AiConfigTarget; order: number }[]>();
  for (const [key, { owner, members }] of groups) {
    const canonical = members.find((m) => m.code === key);
    const target: AiConfigTarget = {
      key,
      label: canonical?.label ?? members[0]?.label ?? key,
      isFault: members.some((m) => m.isFault),
      members,
    };
    const order = Math.min(...members.map((m) => m.sortOrder));
    const list = byDomain.get(owner) ?? [];
    list.push({ target, order });
    byDomain.set(owner, list);
  }
  const result: AiConfigTargetGroup[] = [];
  dictionary.domains.forEach((domain, index) => {
    const list = byDomain.get(index);
    if (!list || list.length === 0) return;
    const targets = list
      .map((entry, at) => ({ ...entry, at }))
      .sort((a, b) => a.order - b.order || a.at - b.at)
      .map((entry) => entry.target);
    result.push({ key: domain.code, label: domain.label, targets });
  });
  return result;
}
