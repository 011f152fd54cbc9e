// What the alarm modules take from '@/core' in the benchmarks: the pure time reader alone, since
// core's index pulls in react-native, which Node cannot load.
export { parseIsoInstant, readIsoParts } from '../src/core/time/isoTime';
