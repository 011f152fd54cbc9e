import { startPlatform, type Platform, type PlatformState, type RouteModule } from './server';
import { configRoutes } from './routes/config';
import { diagnosticRoutes } from './routes/diagnostics';

export * from './server';
export * from './paths';

/** Every route module of the stand-in, in registration order. Add new modules here. */
export const ROUTE_MODULES: RouteModule[] = [configRoutes, diagnosticRoutes];

export function startStandIn(options: { port?: number; state?: PlatformState } = {}): Promise<Platform> {
  return startPlatform(ROUTE_MODULES, options);
}
