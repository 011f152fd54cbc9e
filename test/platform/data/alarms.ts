// The stand-in's alarm dictionary and a deterministic generator of alarm events over a fleet, in
// the core API's own record shapes. Used by the stand-in, the demo and the benchmarks.
import type { AlarmDictionary, AlarmDomainDto, AlarmEventDto, AlarmEventMediaItem, AlarmTypeDto } from '../../../src/alarms/types';
import type { VehicleDto } from '../../../src/fleet/models';

const type = (t: Partial<AlarmTypeDto> & Pick<AlarmTypeDto, 'code' | 'label' | 'atpId'>): AlarmTypeDto => ({
  color: null,
  defaultChecked: true,
  pelmTypeId: null,
  isFault: false,
  sortOrder: 0,
  ...t,
});

/**
 * Three domains: ADAS, DMS (holding the canonical member of the fatigue type that ADAS shares,
 * and a fault type) and a sensor domain without types. Colours are null where noted.
 */
export function standInDictionary(): AlarmDictionary {
  return {
    domains: [
      {
        code: 'adas',
        label: 'ADAS',
        shortLabel: 'ADAS',
        color: '#2981B3',
        defaultChecked: true,
        types: [
          type({ code: 'ADAS_FCW', label: 'Предупреждение о столкновении', atpId: 25, color: '#E74C3C', sortOrder: 1 }),
          type({ code: 'ADAS_LDW', label: 'Выход из полосы', atpId: 26, sortOrder: 2 }),
          type({ code: 'ADAS_HMW', label: 'Опасная дистанция', atpId: 27, sortOrder: 3 }),
          type({ code: 'ADAS_PCW', label: 'Пешеход', atpId: 28, defaultChecked: false, sortOrder: 4 }),
          type({ code: 'ADAS_FATIGUE', label: 'Усталость (ADAS)', atpId: 40, pelmTypeId: 'DMS_FATIGUE', sortOrder: 5 }),
        ],
      },
      {
        code: 'dms',
        label: 'Водитель',
        shortLabel: null,
        color: null,
        defaultChecked: true,
        types: [
          type({ code: 'DMS_PHONE', label: 'Телефон', atpId: 39, color: '#F2994A', sortOrder: 1 }),
          type({ code: 'DMS_FATIGUE', label: 'Утомление', atpId: 40, pelmTypeId: 'DMS_FATIGUE', sortOrder: 2 }),
          type({ code: 'DMS_DISTRACT', label: 'Отвлечение', atpId: 149, sortOrder: 3 }),
          type({ code: 'DMS_SMOKING', label: 'Курение', atpId: 38, defaultChecked: false, sortOrder: 4 }),
          type({ code: 'DMS_CAMERA_FAULT', label: 'Неисправность камеры', atpId: 90, isFault: true, sortOrder: 5 }),
        ],
      },
      { code: 'io', label: 'Датчики', shortLabel: 'IO', color: null, defaultChecked: false, types: [] },
    ],
  };
}

/** Every type of a dictionary, with its domain. */
export function dictionaryTypes(dictionary: AlarmDictionary): { domain: AlarmDomainDto; type: AlarmTypeDto }[] {
  return dictionary.domains.flatMap((domain) => domain.types.map((t) => ({ domain, type: t })));
}

/** Seeded generator, so alarms are the same on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hex = (rnd: () => number, n: number) =>
  Array.from({ length: n }, () => Math.floor(rnd() * 16).toString(16)).join('');
const uuid = (rnd: () => number) => `${hex(rnd, 8)}-${hex(rnd, 4)}-4${hex(rnd, 3)}-a${hex(rnd, 3)}-${hex(rnd, 12)}`;

const two = (n: number) => String(n).padStart(2, '0');
/** A local wall-clock time without zone, as the core API writes event times. */
export function localTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** One generated alarm: its event and its media. */
export interface GeneratedAlarm {
  event: AlarmEventDto;
  media: AlarmEventMediaItem[];
}

export interface AlarmGeneratorOptions {
  /** How many events; default 3000. */
  count?: number;
  /** The newest event's time; default now. */
  now?: number;
  /** How far back the events reach, in days; default 30 (a third of them fall on the last day). */
  days?: number;
  seed?: number;
  dictionary?: AlarmDictionary;
}

const OPERATORS = ['operator', 'Admin', 'admin'];

/** Alarms spread over the vehicles that have a terminal, newest first. */
export function generateAlarms(vehicles: readonly VehicleDto[], options: AlarmGeneratorOptions = {}): GeneratedAlarm[] {
  const count = options.count ?? 3000;
  const now = options.now ?? Date.now();
  const days = options.days ?? 30;
  const rnd = random(options.seed ?? 4101);
  // Fault types are raised too: the list shows what the server sends.
  const types = dictionaryTypes(options.dictionary ?? standInDictionary());
  const fleet = vehicles.filter((v) => v.device);
  if (fleet.length === 0 || types.length === 0) return [];

  const alarms: GeneratedAlarm[] = [];
  for (let i = 0; i < count; i++) {
    const vehicle = fleet[Math.floor(rnd() * fleet.length)];
    const { type: t } = types[Math.floor(rnd() * types.length)];
    const ageMs = i % 3 === 0 ? rnd() * 20 * 3_600_000 : rnd() * days * 86_400_000;
    const start = now - Math.floor(ageMs / 1000) * 1000;
    const verdict = rnd();
    const isConfirmed = verdict < 0.55 ? 0 : verdict < 0.8 ? 1 : -1;
    const byAi = isConfirmed !== 0 && rnd() < 0.4;
    const withMedia = rnd() < 0.8;
    const id = uuid(rnd);
    const media: AlarmEventMediaItem[] = [];
    if (withMedia) {
      const channels = vehicle.device!.channels;
      const photos = 1 + Math.floor(rnd() * 2);
      for (let p = 0; p < photos; p++) {
        media.push({
          id: uuid(rnd),
          contentAvailable: true,
          contentType: 'image/jpeg',
          sourceLabel: channels[p % channels.length] ?? '',
          channel: (p % channels.length) + 1,
          displayFileName: `photo-${p + 1}.jpg`,
        });
      }
      if (rnd() < 0.6) {
        media.push({
          id: uuid(rnd),
          // Some clips are still on their way up from the terminal.
          contentAvailable: rnd() < 0.85,
          contentType: 'video/mp4',
          sourceLabel: channels[0] ?? '',
          channel: 1,
          displayFileName: 'clip.mp4',
        });
      }
      // Every fifth alarm has a second camera's clip and a photo still on its way up.
      if (i % 5 === 0) {
        // Ids made from the event's, so the seeded sequence of every other value stays as it was.
        media.push({
          id: `${id.slice(0, -4)}c002`,
          contentAvailable: true,
          contentType: 'video/mp4',
          sourceLabel: channels[1 % channels.length] ?? '',
          channel: 2,
          displayFileName: '',
        });
        media.push({
          id: `${id.slice(0, -4)}f002`,
          contentAvailable: false,
          contentType: 'image/jpeg',
          sourceLabel: '',
          channel: 2,
          displayFileName: 'photo-late.jpg',
        });
      }
    }
    const speed = rnd() < 0.25 ? 0 : Math.round(rnd() * 1200) / 10;
    const user = OPERATORS[Math.floor(rnd() * OPERATORS.length)];
    alarms.push({
      event: {
        id,
        time: i % 7 === 0 ? `${localTimeText(start)}.${String(i % 1000).padStart(3, '0')}` : localTimeText(start),
        receivedAt: new Date(start + 2000).toISOString(),
        terminalId: vehicle.device!.id,
        plateNumber: vehicle.name,
        organizationName: vehicle.companyName ?? '',
        alarmTypeCode: t.code,
        alarmTypeName: t.label,
        speedKmh: speed,
        startLatitude: i % 41 === 0 ? null : Math.round((43 + rnd() * 12) * 1e6) / 1e6,
        startLongitude: i % 41 === 0 ? null : Math.round((30 + rnd() * 100) * 1e6) / 1e6,
        isConfirmed,
        confirmedByUserName: isConfirmed === 0 ? null : user,
        confirmedTime: isConfirmed === 0 ? null : new Date(start + 600_000).toISOString(),
        confirmedByAi: byAi,
        aiElapsedMs: byAi ? 800 + Math.floor(rnd() * 4000) : null,
        isRead: isConfirmed !== 0 || rnd() < 0.3,
        readByUserName: null,
        readTime: null,
        mediaAssetsCount: media.length,
        attachmentsCount: media.length,
      },
      media,
    });
  }
  alarms.sort((a, b) => (a.event.time < b.event.time ? 1 : a.event.time > b.event.time ? -1 : 0));
  return alarms;
}

/** How many alarms fall on one local day, counted back from today (0). */
export interface AlarmDay {
  daysAgo: number;
  count: number;
}

/**
 * Alarms packed into single local days, for lists long enough to page: each day's alarms lie
 * between that day's midnight and its end (today: now), spread over the vehicles with a terminal.
 */
export function generateAlarmDays(
  vehicles: readonly VehicleDto[],
  days: readonly AlarmDay[],
  options: { now?: number; seed?: number; dictionary?: AlarmDictionary } = {},
): GeneratedAlarm[] {
  const now = options.now ?? Date.now();
  const today = new Date(now);
  return days.flatMap(({ daysAgo, count }, i) => {
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, 23, 59, 59).getTime();
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo).getTime();
    const last = Math.min(end, now);
    // The generator reaches back at most `days` from its `now`: the span of that day up to now.
    const span = Math.max(1, last - start) / 86_400_000;
    return generateAlarms(vehicles, {
      count,
      now: last,
      days: span,
      seed: (options.seed ?? 5107) + i * 7919,
      dictionary: options.dictionary,
    }).filter((a) => a.event.time.slice(0, 10) === localTimeText(last).slice(0, 10));
  });
}
