import { nativeRuStorePush } from './rustoreNative';
import type { RuStorePushModule } from './rustoreTypes';

let current: RuStorePushModule = nativeRuStorePush;

/** The push client source in use: the build's own unless one has been set. */
export function getRuStorePush(): RuStorePushModule {
  return current;
}

/** Replaces the push client source (a scripted one in tests); null restores the build's own. */
export function setRuStorePushModule(module: RuStorePushModule | null): void {
  current = module ?? nativeRuStorePush;
}
