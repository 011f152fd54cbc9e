import type { RouteModule } from '../server';
import { CONFIG_PATH, CORE_PREFIX, GLONASS_PREFIX, VIDEO_PREFIX } from '../paths';

export interface ConfigState {
  /** Serve the document under `data`, as some installations do. */
  wrapped: boolean;
  /** Fields laid over the default document (set a field to undefined to drop it). */
  overrides: Record<string, unknown>;
}

export const configRoutes: RouteModule = (router, state) => {
  state.config = { wrapped: false, overrides: {} } satisfies ConfigState;

  router.get(CONFIG_PATH, ({ platform, state: s }) => {
    const cfg = s.config as ConfigState;
    const document = {
      coreApi: `${platform.url}${CORE_PREFIX}`,
      javaWsUrl: `${platform.url}${VIDEO_PREFIX}`,
      glonassApi: `${platform.url}${GLONASS_PREFIX}`,
      onlineMapShowAllStatusesMaxVehicles: 100,
      aiEnabled: true,
      ...cfg.overrides,
    };
    return { body: cfg.wrapped ? { data: document } : document };
  });
};
