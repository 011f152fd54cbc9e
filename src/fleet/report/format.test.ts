import { formatInstantDate, formatLocalDate, formatPrice } from './format';
import { formatRuPlate } from './plate';

describe('formatRuPlate', () => {
  it.each([
    ['А123ВС77', 'А123ВС77'],
    ['а123вс777', 'А123ВС777'],
    // Latin look-alikes become Cyrillic; R, U and S are no plate letters and trail the region.
    ['a123bc 77 RUS', 'А123ВС77'],
    ['А 123 ВС 77', 'А123ВС77'],
    ['А123ВС7771', 'А123ВС777'],
    ['Газель Х777ХХ77 (склад)', 'Х777ХХ77'],
    ['y001kx125', 'У001КХ125'],
    ['М-001-ММ-50', 'М001ММ50'],
    // Already normalised stays as it is.
    [formatRuPlate('o555pp99'), 'О555РР99'],
  ])('%j → %j', (text, plate) => {
    expect(formatRuPlate(text)).toBe(plate);
  });

  it.each([
    [null],
    [undefined],
    [''],
    ['А000ВС77'],
    // The first place that fits decides: its 000 is not passed over for a later plate.
    ['А000ВС77 В123ВС77'],
    ['D123FR77'],
    ['А123ВС7'],
    ['1234 АВ 77'],
    ['Ж123ВС77'],
  ])('%j has no plate', (text) => {
    expect(formatRuPlate(text)).toBeNull();
  });
});

// The amounts are built without the engine's locale data, so they are compared exactly.
const NB = '\u00A0';

describe('formatPrice', () => {
  it.each([
    [null, true, ''],
    [undefined, true, ''],
    [0, true, `0${NB}₽`],
    [999, true, `999${NB}₽`],
    [1000, true, `1${NB}000${NB}₽`],
    [2450000, true, `2${NB}450${NB}000${NB}₽`],
    [1234.5, true, `1${NB}235${NB}₽`],
    [-1500, true, `-1${NB}500${NB}₽`],
    ['12500 руб.', true, `12${NB}500${NB}₽`],
    ['abc', true, '—'],
    ['', true, '—'],
    [NaN, true, '—'],
    [true, true, '—'],
    [{}, true, '—'],
    [1234.5, false, `1${NB}234,5${NB}₽`],
    [1234.05, false, `1${NB}234,05${NB}₽`],
    [1234, false, `1${NB}234${NB}₽`],
  ])('formatPrice(%j, %j) → %j', (value, whole, text) => {
    expect(formatPrice(value, whole)).toBe(text);
  });
});

describe('report dates', () => {
  // Jest runs under TZ=Asia/Vladivostok (UTC+10).
  it.each([
    ['2025-02-14', '14.02.2025'],
    // An instant late in the UTC day is already the next local day.
    ['2025-02-14T20:00:00Z', '15.02.2025'],
    ['2025-02-14T20:00:00', '14.02.2025'],
    ['вчера', 'вчера'],
    [null, ''],
  ])('mileage date %j → %j', (value, text) => {
    expect(formatInstantDate(value)).toBe(text);
  });

  it.each([
    ['2024-06-01', '01.06.2024'],
    ['2024-06-01T00:00:00', '01.06.2024'],
    ['2024-05-31T21:00:00Z', '01.06.2024'],
    ['31.05.2025', '31.05.2025'],
    [undefined, ''],
  ])('insurance date %j → %j', (value, text) => {
    expect(formatLocalDate(value)).toBe(text);
  });
});
