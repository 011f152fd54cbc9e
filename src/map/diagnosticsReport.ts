// The map diagnostics report and the texts the sheet shares with it. Dates are formatted by hand,
// so they read the same under Hermes and Node.
import type { MapEnvironment } from './environment';
import type { MapLogEntry, MapPhaseMark, MapPhaseName } from './mapDiagnostics';
import type { MapFailureReason, MapFailureRecord } from './mapFailure';
import type { ProbeResult } from './mapProbes';

/**
 * Typed as a full record over MapPhaseName, so a phase added to that union without a text here
 * stops compiling instead of printing "undefined" in the timeline.
 */
export const PHASE_LABELS: Record<MapPhaseName, string> = {
  mount: 'Карта смонтирована',
  'style-start': 'Начата загрузка стиля',
  'style-loaded': 'Стиль загружен',
  'map-loaded': 'Карта готова',
  'frame-rendered': 'Кадр отрисован',
  failed: 'ПРОВАЛ загрузки стиля',
};

/**
 * The "15 с" is written out by hand, while the wait itself is LOAD_WATCHDOG_MS in mapLoadCycle.ts
 * (15_000 ms). Change the two together.
 */
export const REASON_TEXTS: Record<MapFailureReason, string> = {
  failed: 'нативный провал загрузки стиля',
  timeout: 'стиль не приехал за 15 с',
};

/**
 * padStart only lengthens: 7 becomes "07", and a value already wider than the width passes through
 * uncut.
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** HH:MM:SS, local time. */
export function formatClock(at: number): string {
  const d = new Date(at);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** DD.MM.YYYY, HH:MM:SS, local time. */
export function formatDateTime(at: number): string {
  const d = new Date(at);
  // getMonth() counts from zero, so January arrives as 0 and needs the + 1 to print as "01".
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}, ${formatClock(at)}`;
}

/** YYYY-MM-DDTHH:MM:SS.sssZ in UTC. */
export function formatIsoUtc(at: number): string {
  const d = new Date(at);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}Z`
  );
}

/** "+1.5 с": seconds since the first mark of the same list. */
export function formatRelative(at: number, first: number): string {
  // Rounded to tenths: a mark 1540 ms after the first reads "+1.5 с", and the first mark itself
  // reads "+0.0 с".
  return `+${((at - first) / 1000).toFixed(1)} с`;
}

export function timelineLines(timeline: readonly MapPhaseMark[]): string[] {
  // The 0 only satisfies the type, since an empty timeline maps to no lines. Once the capped
  // timeline has dropped old marks, seconds count from the oldest mark still kept, not from the
  // mount.
  const first = timeline[0]?.at ?? 0;
  return timeline.map((mark) => `${formatClock(mark.at)} ${formatRelative(mark.at, first)} — ${PHASE_LABELS[mark.name]}`);
}

export function logLine(entry: MapLogEntry): string {
  return `${formatClock(entry.at)} [${entry.level}] [${entry.tag}] ${entry.message}`;
}

/**
 * Compared with null rather than tested for truth, so an empty body prints "0" and only an unknown
 * size prints the dash.
 */
const bytesText = (bytes: number | null) => (bytes === null ? '—' : String(bytes));

/**
 * Everything the report prints comes in here, the current time included, so building it reads no
 * store and no clock.
 */
export interface MapReportInput {
  now: number;
  failure: MapFailureRecord | null;
  environment: MapEnvironment;
  styleLabel: string;
  androidView: string;
  timeline: readonly MapPhaseMark[];
  log: readonly MapLogEntry[];
  logLevel: string;
  /** Empty until a run has ended. */
  probes: readonly ProbeResult[];
}

/**
 * Keeps a heading from standing over nothing, which a reader could take for a cut-off report.
 */
const orEmpty = (lines: string[]) => (lines.length > 0 ? lines : ['(пусто)']);

/**
 * Collects lines section by section and joins them once at the end; the '' items are the blank
 * lines between sections.
 */
export function buildMapReport(input: MapReportInput): string {
  const lines: string[] = ['OSTREL Mobile — диагностика карты', formatIsoUtc(input.now), ''];

  const failure = input.failure;
  lines.push('== СОХРАНЁННЫЙ СБОЙ ==');
  if (failure) {
    // These rows come from the stored record, so version, network or style may differ from the
    // current ones printed further down. Environment keys are printed as they come, in insertion
    // order, which storing as JSON preserves for such names.
    lines.push(
      `Когда: ${formatDateTime(failure.at)}`,
      `Причина: ${REASON_TEXTS[failure.reason]}`,
      `Стиль: ${failure.styleLabel}`,
      `Поверхность: ${failure.androidView}`,
      ...Object.entries(failure.environment).map(([key, value]) => `${key}: ${value}`),
      '-- фазы на момент сбоя --',
      ...orEmpty(timelineLines(failure.timeline)),
      '-- лог на момент сбоя --',
      ...orEmpty(failure.log.map(logLine)),
      '',
    );
  } else {
    lines.push('(не было — с момента установки карта не падала)', '');
  }

  lines.push(
    '== Устройство и сборка ==',
    ...Object.entries(input.environment).map(([key, value]) => `${key}: ${value}`),
    `Стиль: ${input.styleLabel}`,
    `Поверхность (Android): ${input.androidView}`,
    '',
  );

  lines.push('== Фазы загрузки (текущая сессия) ==', ...orEmpty(timelineLines(input.timeline)), '');

  lines.push('== Сетевые проверки ==');
  if (input.probes.length === 0) lines.push('(не запускались)');
  for (const probe of input.probes) {
    // A probe that answered in 120 ms with status 200 and 512 bytes reads "OK 200, 120 мс, 512 б"
    // after its name. A failed one shows its error text, and "ошибка" only when that is null or
    // undefined.
    const head = probe.ok
      ? `[+] ${probe.name}: OK ${probe.status}, ${probe.ms} мс, ${bytesText(probe.bytes)} б`
      : `[-] ${probe.name}: ${probe.error ?? 'ошибка'}, ${probe.ms} мс, ${bytesText(probe.bytes)} б`;
    lines.push(head, `    ${probe.url}`);
  }
  lines.push('');

  lines.push(
    `== Лог MapLibre (уровень ${input.logLevel}, последние ${input.log.length}) ==`,
    ...orEmpty(input.log.map(logLine)),
  );
  return lines.join('\n');
}
