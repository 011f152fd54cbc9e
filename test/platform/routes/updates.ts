import type { Reply, RouteModule } from '../server';
import { MANIFEST_PREFIX } from '../paths';

export const MANIFEST_PATH = `${MANIFEST_PREFIX}/app/latest.json`;
export const APK_PATH = `${MANIFEST_PREFIX}/app/ostrel.apk`;

export interface UpdatesState {
  /** The manifest served as JSON; null answers 404. */
  manifest: Record<string, unknown> | null;
  /** When set, served as the manifest body as it stands (for malformed documents). */
  raw?: string;
}

export const DEFAULT_MANIFEST = { latest: '1.0.0', minSupported: '1.0.0' };

/** The maker's object storage: the version manifest and the package beside it. */
export const updatesRoutes: RouteModule = (router, state) => {
  state.updates = { manifest: { ...DEFAULT_MANIFEST } } satisfies UpdatesState;

  router.get(MANIFEST_PATH, ({ state: s }): Reply => {
    const updates = s.updates as UpdatesState;
    if (updates.raw !== undefined) {
      return { raw: updates.raw, headers: { 'Content-Type': 'application/json' } };
    }
    if (updates.manifest === null) return { status: 404, raw: 'Not Found' };
    return { body: updates.manifest, headers: { 'Cache-Control': 'no-store' } };
  });

  router.get(APK_PATH, () => ({
    raw: Buffer.from('PK\u0003\u0004stand-in package'),
    headers: { 'Content-Type': 'application/vnd.android.package-archive' },
  }));
};
