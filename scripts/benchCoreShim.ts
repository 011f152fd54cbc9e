import { create, type StateCreator } from 'zustand';

// What the alarm modules take from '@/core' in the benchmarks: the pure time reader alone, since
// core's index pulls in react-native, which Node cannot load.
export { parseIsoInstant, readIsoParts } from '../src/core/time/isoTime';

// The feed store registers its reset and reads the configuration; the benchmarks never sign out
// nor search, so these stand still.
export function registerUserDataReset(): void {}
export function getRuntimeConfig(): { aiEnabled: boolean } {
  return { aiEnabled: true };
}
export const $coreApi = {};
// Per-user stores are plain zustand stores here: nothing signs out.
export function createUserStore<T>(_name: string, initializer: StateCreator<T, [], []>) {
  return create<T>()(initializer);
}
