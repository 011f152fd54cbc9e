// Demo data for the stand-in: what `npm run demo` and the end-to-end run show a person.
import { startStandIn, type Platform } from './index';
import type { ConfigState } from './routes/config';
import { generateFleet } from './data/fleet';
import { fleetState, setFleet } from './routes/fleet';
import { generateAlarmDays, generateAlarms } from './data/alarms';
import { addAlarms, seedAlarmDeliveries, setAlarms } from './routes/alarms';
import { seedArchiveDemo } from './data/archive';
import { archiveState } from './routes/archive';
import { makeCloudItems, setCloud } from './routes/cloud';
import { seedLiveVideoDemo } from './routes/video';
import { authState, STAND_IN_ACCOUNTS } from './routes/auth';
import { APK_PATH, MANIFEST_PATH } from './routes/updates';
import { mapBuildSettings } from './routes/map';
import { CONFIG_PATH } from './paths';

/**
 * Fills one slice of the stand-in's state with demo data. Seeders run after every route
 * module has registered (modules reset their slices then), in the order of DEMO_SEEDERS.
 */
export type DemoSeeder = (platform: Platform) => void;

/** The demo shows every status of its few dozen vehicles, and the AI check, whatever tests default to. */
export const seedDemoConfig: DemoSeeder = ({ state }) => {
  const config = state.config as ConfigState;
  config.wrapped = false;
  config.overrides = { onlineMapShowAllStatusesMaxVehicles: 100, aiEnabled: true };
};

/** A few dozen vehicles in nested companies, with every status class, a blocked company and vehicles without a terminal. */
export const seedDemoFleet: DemoSeeder = ({ state }) => {
  setFleet(state, generateFleet({ vehicles: 36, companies: 9, maxDepth: 3, seed: 7 }));
};

/** Three thousand alarms over the demo fleet's terminals, a third of them from the last day. */
export const seedDemoAlarms: DemoSeeder = ({ state }) => {
  setAlarms(state, generateAlarms(fleetState(state).vehicles, { count: 3000 }));
};

/** Busy days besides: more than a hundred alarms a day for two vehicles at times, so the list pages. */
export const seedDemoAlarmDays: DemoSeeder = ({ state }) => {
  const days = [
    { daysAgo: 0, count: 900 },
    { daysAgo: 1, count: 700 },
    { daysAgo: 3, count: 800 },
    { daysAgo: 6, count: 500 },
  ];
  addAlarms(state, generateAlarmDays(fleetState(state).vehicles, days));
};

/** Notification deliveries that point at the newest demo alarms (and the odd ones). */
export const seedDemoDeliveries: DemoSeeder = ({ state }) => {
  seedAlarmDeliveries(state);
};

/**
 * The demo's accounts: "operator" / "operator123" (an operator), "admin" / "admin" (the
 * super-admin) and "Admin" / "admin-company" (a company administrator with a GlonassSoft login).
 */
export const seedDemoAccounts: DemoSeeder = ({ state }) => {
  authState(state).accounts = STAND_IN_ACCOUNTS.map((account) => ({ ...account }));
};

/** Recordings, server files and routes for the demo fleet's terminals (after the fleet). */
export const seedDemoArchive: DemoSeeder = ({ state }) => {
  seedArchiveDemo(state, fleetState(state));
};

/**
 * The cloud's photos and clips over the demo fleet's terminals for the last eight days, and the
 * operator's downloads: every server file of the demo archive (each status, the bundle, the
 * fragment, the cloud copies and the short file), some of them tagged (after the archive).
 */
export const seedDemoCloud: DemoSeeder = ({ state }) => {
  const terminals = fleetState(state).vehicles.flatMap((v) => (v.device ? [v.device.id] : []));
  setCloud(state, makeCloudItems(terminals));
  const archive = archiveState(state);
  archive.files.forEach((f, i) => {
    if (i % 5 === 0) f.tag = i === 0 ? 'ДТП' : 'проверка';
  });
  archive.claims.operator = archive.files.map((f) => f.id);
};

/** Live streams for every demo terminal, a few of them offline, failing or without a picture (after the fleet). */
export const seedDemoLiveVideo: DemoSeeder = ({ state }) => {
  seedLiveVideoDemo(state, fleetState(state).vehicles.flatMap((v) => (v.device ? [v.device.id] : [])));
};

/** Every seeder of the demo, in order. A route module with demo data adds its seeder here. */
export const DEMO_SEEDERS: DemoSeeder[] = [
  seedDemoConfig,
  seedDemoAccounts,
  seedDemoFleet,
  seedDemoAlarms,
  seedDemoAlarmDays,
  seedDemoDeliveries,
  seedDemoArchive,
  seedDemoLiveVideo,
  seedDemoCloud,
];

export function seedDemo(platform: Platform): void {
  for (const seed of DEMO_SEEDERS) seed(platform);
}

/** A fresh stand-in with the demo data. */
export async function startDemoStandIn(options: { port?: number } = {}): Promise<Platform> {
  const platform = await startStandIn({ port: options.port });
  seedDemo(platform);
  return platform;
}

/** Build settings that point a web build at this stand-in instead of hosts that do not resolve. */
export function standInBuildSettings(platform: Platform): { configUrl: string; env: Record<string, string> } {
  return {
    configUrl: `${platform.url}${CONFIG_PATH}`,
    env: {
      OSTREL_VERSION_MANIFEST_URL: `${platform.url}${MANIFEST_PATH}`,
      OSTREL_APK_DOWNLOAD_URL: `${platform.url}${APK_PATH}`,
      // No outside tiles: every map address is the stand-in's.
      ...mapBuildSettings(platform.url),
    },
  };
}
