/*
 * Pins the exact text of the map diagnostics report and of its time formats. The inputs are plain
 * objects built around one fixed moment, so each expected line can be worked out by hand. One case
 * covers a report with nothing known yet, the other a report with each section filled.
 */
import { buildMapReport, formatDateTime, formatIsoUtc, formatRelative, type MapReportInput } from './diagnosticsReport';
import type { MapFailureRecord } from './mapFailure';

// Local times under the test zone (Asia/Vladivostok, UTC+10).
const T0 = Date.UTC(2026, 0, 5, 2, 3, 4, 56); // 12:03:04 local

/**
 * The smallest valid input: no failure, no phases, no probes and no log. The second report test
 * overrides only the fields it needs.
 */
const base: MapReportInput = {
  now: T0,
  failure: null,
  environment: {},
  styleLabel: 'https://tiles.example/tiles/styles/liberty',
  androidView: 'surface',
  timeline: [],
  log: [],
  logLevel: 'warn',
  probes: [],
};

describe('the time forms', () => {
  // The same moment reads 12:03:04 in local form and 02:03:04.056Z in the head, ten hours apart.
  // Relative times are in seconds with one decimal: 1549 ms gives +1.5.
  it('formats by hand, in local time, and the head in UTC', () => {
    expect(formatDateTime(T0)).toBe('05.01.2026, 12:03:04');
    expect(formatIsoUtc(T0)).toBe('2026-01-05T02:03:04.056Z');
    expect(formatRelative(T0 + 1549, T0)).toBe('+1.5 с');
    expect(formatRelative(T0, T0)).toBe('+0.0 с');
  });
});

describe('the report', () => {
  it('holds only the head, the empty sections and the current style before anything is known', () => {
    // Comparing the whole list of lines also fixes the order of the sections, the blank lines
    // between them and the placeholder that each empty section shows.
    expect(buildMapReport(base).split('\n')).toEqual([
      'OSTREL Mobile — диагностика карты',
      '2026-01-05T02:03:04.056Z',
      '',
      '== СОХРАНЁННЫЙ СБОЙ ==',
      '(не было — с момента установки карта не падала)',
      '',
      '== Устройство и сборка ==',
      'Стиль: https://tiles.example/tiles/styles/liberty',
      'Поверхность (Android): surface',
      '',
      '== Фазы загрузки (текущая сессия) ==',
      '(пусто)',
      '',
      '== Сетевые проверки ==',
      '(не запускались)',
      '',
      '== Лог MapLibre (уровень warn, последние 0) ==',
      '(пусто)',
    ]);
  });

  it('gives the stored failure, the device, the phases, the probes and the whole log', () => {
    // The stored failure differs from the current state in style, surface and platform, so a
    // section that took its values from the wrong side would show. It lies 60 s before T0, at
    // 12:02:04, and its mount 75 s before, at 12:01:49.
    const failure: MapFailureRecord = {
      at: T0 - 60_000,
      reason: 'timeout',
      styleLabel: 'inline raster (tile.example)',
      androidView: 'texture',
      environment: { Платформа: 'android 34', Сеть: 'wifi, подключено' },
      timeline: [{ name: 'mount', at: T0 - 75_000 }],
      log: [],
    };
    // Numbered messages make both a lost entry and a changed order visible.
    const log = Array.from({ length: 400 }, (_, i) => ({ level: 'warning', tag: 'Mbgl', message: `m${i}`, at: T0 }));
    const text = buildMapReport({
      ...base,
      failure,
      environment: { Платформа: 'android 35', Версия: '1.0.0' },
      timeline: [
        { name: 'mount', at: T0 },
        { name: 'style-loaded', at: T0 + 2_345 },
      ],
      probes: [
        { name: 'Стиль карты', url: 'https://s/style', ok: true, status: 200, ms: 31, bytes: 1200, error: null },
        { name: 'Тайл карты', url: 'https://s/12/1/2.png', ok: false, status: null, ms: 12000, bytes: null, error: 'таймаут 12 с' },
        { name: 'Спрайт стиля', url: 'https://s/sprite.json', ok: false, status: 500, ms: 4, bytes: 10, error: null },
      ],
      log,
      logLevel: 'verbose',
    });
    const lines = text.split('\n');
    // Skips the title, the time and the blank line, then runs through the stored failure into the
    // first line of the device section.
    expect(lines.slice(3, 17)).toEqual([
      '== СОХРАНЁННЫЙ СБОЙ ==',
      'Когда: 05.01.2026, 12:02:04',
      'Причина: стиль не приехал за 15 с',
      'Стиль: inline raster (tile.example)',
      'Поверхность: texture',
      'Платформа: android 34',
      'Сеть: wifi, подключено',
      '-- фазы на момент сбоя --',
      '12:01:49 +0.0 с — Карта смонтирована',
      '-- лог на момент сбоя --',
      '(пусто)',
      '',
      '== Устройство и сборка ==',
      'Платформа: android 35',
    ]);
    // Offsets count from the first phase of the same timeline: 2345 ms after the mount reads +2.3
    // с, and the clock moves from 12:03:04 to 12:03:06.
    expect(text).toContain('12:03:04 +0.0 с — Карта смонтирована\n12:03:06 +2.3 с — Стиль загружен\n');
    // The three probes cover the forms of a result: success shows its status, a failure shows its
    // error text, and a failure without one reads "ошибка", with the 500 left out. A missing size
    // prints as a dash.
    expect(text).toContain(
      [
        '== Сетевые проверки ==',
        '[+] Стиль карты: OK 200, 31 мс, 1200 б',
        '    https://s/style',
        '[-] Тайл карты: таймаут 12 с, 12000 мс, — б',
        '    https://s/12/1/2.png',
        '[-] Спрайт стиля: ошибка, 4 мс, 10 б',
        '    https://s/sprite.json',
        '',
      ].join('\n'),
    );
    const logHead = lines.indexOf('== Лог MapLibre (уровень verbose, последние 400) ==');
    // The log is the last section and all 400 entries are printed, with no blank line after them;
    // a cut or a trailing line would change the count.
    expect(lines.slice(logHead + 1)).toHaveLength(400);
    expect(lines[logHead + 1]).toBe('12:03:04 [warning] [Mbgl] m0');
    expect(lines.at(-1)).toBe('12:03:04 [warning] [Mbgl] m399');
  });
});
