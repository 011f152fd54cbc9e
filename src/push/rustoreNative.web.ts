import type { RuStorePushModule } from './rustoreTypes';

// RuStore push exists only on Android phones.
export const nativeRuStorePush: RuStorePushModule = {
  hasNativePart: () => false,
  load: () => Promise.reject(new Error('сборка без RuStore Push')),
};
