import { startPlatform, type Platform, type PlatformState, type RouteModule } from './server';
import { configRoutes } from './routes/config';
import { diagnosticRoutes } from './routes/diagnostics';
import { authRoutes } from './routes/auth';
import { updatesRoutes } from './routes/updates';
import { pushRoutes } from './routes/push';
import { fileRoutes } from './routes/files';
import { fleetRoutes } from './routes/fleet';
import { terminalRoutes } from './routes/terminal';
import { glonassRoutes } from './routes/glonass';
import { reportRoutes } from './routes/report';
import { videoRoutes } from './routes/video';
import { alarmRoutes } from './routes/alarms';
import { aiRoutes } from './routes/ai';
import { mapRoutes } from './routes/map';
import { archiveRoutes } from './routes/archive';
import { streamRoutes } from './routes/streams';
import { cloudRoutes } from './routes/cloud';

export * from './server';
export * from './paths';

/** Every route module of the stand-in, in registration order. Add new modules here. */
export const ROUTE_MODULES: RouteModule[] = [
  configRoutes,
  diagnosticRoutes,
  authRoutes,
  updatesRoutes,
  pushRoutes,
  fileRoutes,
  fleetRoutes,
  terminalRoutes,
  // After the fleet routes: its GET "/v1/vehicle/:plate" must not shadow their fixed "/v1/vehicle/..." paths.
  glonassRoutes,
  reportRoutes,
  videoRoutes,
  // After the fleet routes: the alarms are generated over the fleet's vehicles.
  alarmRoutes,
  // After the alarm routes: links are signed only for the alarms' files.
  aiRoutes,
  mapRoutes,
  archiveRoutes,
  streamRoutes,
  // After the alarm routes: alarm-source cloud items are alarm files.
  cloudRoutes,
];

export function startStandIn(options: { port?: number; state?: PlatformState } = {}): Promise<Platform> {
  return startPlatform(ROUTE_MODULES, options);
}
