// The kit's calendar-date helpers without its screen code: the one entry of src/ui besides its
// index, so that pure logic (stores, periods, models) can take them where react-native cannot
// load (the benchmarks run under plain Node). Keep it to modules that import no native code.
export type { DateRange, CalendarMonth } from './period';
export { todayLocal, localDay, shiftDay, parseLocalDate, formatDay } from './period';
