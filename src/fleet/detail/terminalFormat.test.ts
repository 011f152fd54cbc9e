/*
 * Checks the terminal formatters with tables of inputs and expected texts, most of them at the
 * edges: missing values, unknown codes, unit switches and rounding limits. The clock cases cover
 * the day threshold, the offset between two clocks and its display.
 */
import {
  SERVER_TERMINAL_TIME_DIFF_THRESHOLD_MS as DAY,
  diskTypeLabel,
  formatClockOffset,
  formatDiskMb,
  formatPacketTime,
  formatPosition,
  formatSeconds,
  formatSpeed,
  getHardDriveMeta,
  getNetworkTypeLabel,
  getSignalMeta,
  getVehicleTypeIcon,
  isDiskFaulty,
  isDiskPresent,
  isServerTerminalTimeDiffExceeded,
  overviewDisks,
  resolveTerminalClockOffsetMs,
} from './terminalFormat';
import type { TerminalOverview } from './terminalTypes';

/**
 * `DAY` is the imported threshold itself, so the cases built from it follow that constant, while
 * these two are fixed.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('formatPacketTime', () => {
  it.each([
    [null, 'н/д'],
    [undefined, 'н/д'],
    ['', 'н/д'],
    // Shown in UTC, never in the phone's zone.
    ['2025-03-01T10:00:00+03:00', '2025-03-01 07:00:00'],
    ['2025-03-01T10:00:00', '2025-03-01 10:00:00'],
    ['2025-03-01T00:30:05Z', '2025-03-01 00:30:05'],
    ['garbage', 'garbage'],
  ])('%j → %j', (time, expected) => {
    // 10:00 at +03:00 is 07:00 UTC, and a text without a zone is already read as UTC. A text that
    // does not parse comes back unchanged.
    expect(formatPacketTime(time)).toBe(expected);
  });
});

describe('terminal rows', () => {
  it.each([
    [0, '3G'],
    [1, 'Wi-Fi'],
    [2, null],
    [3, '4G'],
    [4, '5G'],
    [null, 'н/д'],
    [undefined, 'н/д'],
    [7, 'н/д'],
  ])('network type %j → %j', (code, label) => {
    // Code 2 is known but has no label, so it gives null; 7 is unknown and gives the no-data text.
    // The two must stay distinct.
    expect(getNetworkTypeLabel(code)).toBe(label);
  });

  it.each([
    [undefined, '—'],
    [null, '—'],
    [0, '—'],
    [-5, '—'],
    [512, '512 МБ'],
    [1023, '1023 МБ'],
    [1024, '1.0 ГБ'],
    [1536, '1.5 ГБ'],
    [29.5 * 1024, '29.5 ГБ'],
  ])('formatDiskMb(%j) → %j', (mb, text) => {
    // The unit changes at exactly 1024, and from there one decimal is kept: 1536 / 1024 is "1.5".
    // Zero and negative sizes count as no data.
    expect(formatDiskMb(mb)).toBe(text);
  });

  it.each([
    [{ type: 'SD', slot: 1 }, 'SD'],
    [{ type: '', slot: 2 }, 'Диск 2'],
    [{ type: null, slot: null }, 'Диск'],
    [{}, 'Диск'],
  ])('diskTypeLabel(%j) → %j', (disk, label) => {
    expect(diskTypeLabel(disk)).toBe(label);
  });

  it.each([
    [{ type: 'SD', totalMb: 100 }, true],
    [{ type: 'NAND', totalMb: 100 }, false],
    [{ type: 'SD' }, false],
    [{ type: 'SD', totalMb: 0 }, false],
  ])('isDiskPresent(%j) → %j', (disk, present) => {
    expect(isDiskPresent(disk)).toBe(present);
  });

  it('finds a disk fault by slot, and none without a slot or an entry', () => {
    // Slots count from 1 and the array from 0: slot 3 reads index 2, the faulty entry, and slot 4
    // reads past the end.
    const overview: TerminalOverview = { diskFaultSlots: [{ fault: false }, { fault: false }, { fault: true }] };
    expect(isDiskFaulty(overview, { slot: 3 })).toBe(true);
    expect(isDiskFaulty(overview, { slot: 1 })).toBe(false);
    expect(isDiskFaulty(overview, { slot: 4 })).toBe(false);
    expect(isDiskFaulty(overview, {})).toBe(false);
    expect(isDiskFaulty({}, { slot: 3 })).toBe(false);
    expect(isDiskFaulty(null, { slot: 3 })).toBe(false);
  });

  it('reads an overview without its lists as one without disks', () => {
    expect(overviewDisks({})).toEqual([]);
    expect(overviewDisks({ disks: null })).toEqual([]);
    expect(overviewDisks(undefined)).toEqual([]);
    // The cast lets a null entry past the type checker, to show that it is dropped and the real
    // record kept.
    expect(overviewDisks({ disks: [null as never, { slot: 1 }] })).toEqual([{ slot: 1 }]);
  });

  it.each([
    [{ mainDiskState: 1, hasSecondDisk: true, secondDiskState: 2 }, 'Нет питания'],
    [{ mainDiskState: 1, hasSecondDisk: true, secondDiskState: null }, 'Неизвестно'],
    [{ mainDiskState: 1, hasSecondDisk: false, secondDiskState: 2 }, 'Присутствует'],
    [{ mainDiskState: 0, hasSecondDisk: false, secondDiskState: null }, 'Отсутствует'],
    [{ mainDiskState: 3, hasSecondDisk: true, secondDiskState: 1 }, 'Неизвестно'],
  ])('storage %j → %j', (status, text) => {
    // No power outranks unknown, which outranks present: states 1 and 2 give "Нет питания". A
    // second disk without a state counts as unknown, and its state is ignored when `hasSecondDisk`
    // is false.
    expect(getHardDriveMeta(status).text).toBe(text);
  });

  it.each([
    [true, 0, 'Отсутствует'],
    [true, null, 'Отсутствует'],
    [true, 1, 'Нет сигнала'],
    [true, 2, 'Слабый сигнал'],
    [true, 3, 'Средний сигнал'],
    [true, 4, 'Сильный сигнал'],
    [true, 5, 'Сильный сигнал'],
    [true, 6, 'Отсутствует'],
    [false, 4, 'Отсутствует'],
  ])('signal online=%j level=%j → %j', (isOnline, networkSignal, text) => {
    // Being offline wins over the level, so level 4 still reads as absent. A null level counts as
    // 0, and 6 lies beyond the table.
    expect(getSignalMeta({ isOnline, networkSignal }).text).toBe(text);
  });

  it.each([
    [null, '0 км/ч'],
    [42.5, '43 км/ч'],
    [42.49, '42 км/ч'],
    [0, '0 км/ч'],
  ])('speed %j → %j', (speed, text) => {
    expect(formatSpeed(speed)).toBe(text);
  });

  it.each([
    [{ lat: 55.75, lng: 37.61 }, '55.75, 37.61'],
    // Text is printed as the record holds it, also a text 0.
    [{ lat: '0', lng: '37.6100' }, '0, 37.6100'],
    [{ lat: 0, lng: 37.61 }, '—'],
    [{ lat: '', lng: 37.61 }, '—'],
    [{ lat: null, lng: 37.61 }, '—'],
  ])('position %j → %j', (status, text) => {
    // A numeric 0 hides the whole position, but the text "0" passes the strict comparison. Texts
    // keep their trailing zeros.
    expect(formatPosition(status)).toBe(text);
  });

  it.each([
    [5, 'truck'],
    [20, 'car'],
    [2, 'bus'],
    [15, 'bus'],
    [1, 'siren'],
    [30, 'tractor'],
    [0, null],
    [4, null],
  ])('vehicle type %j → icon %j', (code, icon) => {
    expect(getVehicleTypeIcon(code)).toBe(icon);
  });
});

describe('clocks', () => {
  // Gives the ISO text for a moment `ms` after 1 March 2025 UTC; months count from 0, so 2 is
  // March.
  const at = (ms: number) => new Date(Date.UTC(2025, 2, 1) + ms).toISOString();

  it.each([
    [at(DAY), at(0), true],
    [at(0), at(DAY), true],
    [at(DAY - MIN), at(0), false],
    [null, at(0), false],
    ['', at(0), false],
    ['not a time', at(0), false],
    // Zone-less texts are UTC, so an offset text three hours later is the same instant.
    ['2025-03-02T10:00:00+03:00', '2025-03-01T07:00:00', true],
    ['2025-03-02T09:59:00+03:00', '2025-03-01T07:00:00', false],
  ])('exceeded(%j, %j) → %j', (terminal, server, expected) => {
    // The limit is inclusive and ignores direction: exactly a day is exceeded, a minute less is
    // not. Blank or unreadable times never are.
    expect(isServerTerminalTimeDiffExceeded(terminal, server)).toBe(expected);
  });

  it.each([
    [at(90 * MIN), at(0), 90 * MIN],
    [at(0), at(90 * MIN), -90 * MIN],
    [at(29_000), at(0), 0],
    [at(30_000), at(0), MIN],
    [at(0), at(30_000), -MIN],
    [at(DAY), at(0), 0],
    [null, at(0), 0],
    ['bad', at(0), 0],
  ])('offset(%j, %j) → %j', (a, b, expected) => {
    // 29 s rounds to 0 and 30 s to a full minute, with the same size in both directions. A full
    // day apart gives 0, as does an unknown time.
    expect(resolveTerminalClockOffsetMs(a, b)).toBe(expected);
  });

  it.each([
    [0, null],
    [undefined, null],
    [null, null],
    [NaN, null],
    [29_999, null],
    [-29_999, null],
    [30_000, '+1 мин'],
    [-30_000, '\u22121 мин'],
    [2 * HOUR, '+2 ч'],
    [65 * MIN, '+1 ч 5 мин'],
    [-(3 * HOUR + 7 * MIN), '\u22123 ч 7 мин'],
  ])('formatClockOffset(%j) → %j', (ms, text) => {
    // Zero parts are left out, so two hours show no minutes. The negative sign is U+2212, not a
    // hyphen.
    expect(formatClockOffset(ms)).toBe(text);
  });

  it.each([
    [0, false, '0 секунд'],
    [59.9, false, '59 секунд'],
    [61, false, '1 минут 1 секунд'],
    [3600, false, '1 час 0 секунд'],
    [3725, false, '1 час 2 минут 5 секунд'],
    [3725, true, '1 ч. 2 мин. 5 сек.'],
    [90_061, true, '25 ч. 1 мин. 1 сек.'],
  ])('formatSeconds(%j, %j) → %j', (seconds, short, text) => {
    // Fractions are cut, not rounded, and seconds are printed even when 0. Hours do not roll over
    // into days: 90 061 s is 25 h, 1 min and 1 s.
    expect(formatSeconds(seconds, short)).toBe(text);
  });
});
