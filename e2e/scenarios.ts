// The end-to-end scenarios, run in this order. Each scenario gets a fresh browser context;
// its steps run in order on one page, and a failed step skips the rest of its scenario. The
// stand-in is shared and not reset between them: what one leaves on it (seeded alarms, verdicts,
// recorded requests) the later ones meet, so the order matters.
import { aiCheckScenario } from './aiCheckScenario';
import { alarmDetailsScenario } from './alarmDetailsScenario';
import { alarmFeedScenario } from './alarmFeedScenario';
import { cloudTabScenario } from './cloudTabScenario';
import type { Scenario } from './harness';
import { liveSnapshotScenario } from './liveSnapshotScenario';
import { liveVideoScenario } from './liveVideoScenario';
import { mapScenario } from './mapScenario';
import { playerPageScenario } from './playerPage';
import { recordsScenario } from './recordsScenario';
import { signInScenario } from './signInScenario';
import { startUpScenario } from './startUpScenario';
import { tabsShellScenario } from './tabsShellScenario';

export const SCENARIOS: Scenario[] = [
  startUpScenario,
  signInScenario,
  tabsShellScenario,
  mapScenario,
  alarmFeedScenario,
  alarmDetailsScenario,
  aiCheckScenario,
  liveVideoScenario,
  liveSnapshotScenario,
  cloudTabScenario,
  playerPageScenario,
  recordsScenario,
];
