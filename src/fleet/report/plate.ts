/** Latin capitals that look like the Cyrillic letters a Russian plate may carry. */
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  A: 'А',
  B: 'В',
  C: 'С',
  E: 'Е',
  H: 'Н',
  K: 'К',
  M: 'М',
  O: 'О',
  P: 'Р',
  T: 'Т',
  X: 'Х',
  Y: 'У',
};

const NOT_PLATE_CHARACTERS = /[^0-9A-ZА-ЯЁ]+/g;
// Letter, three digits, two letters, a region of two or three digits (three when a third follows).
const PLATE = /[АВЕКМНОРСТУХ](\d{3})[АВЕКМНОРСТУХ]{2}\d{2,3}/;

/** The Russian plate in a vehicle's name, normalised ("А123ВС77"), or null when there is none. */
export function formatRuPlate(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || text === '') return null;
  let upper = '';
  for (const ch of text.toUpperCase()) upper += LOOK_ALIKES[ch] ?? ch;
  const match = PLATE.exec(upper.replace(NOT_PLATE_CHARACTERS, ''));
  if (!match || match[1] === '000') return null;
  return match[0];
}
