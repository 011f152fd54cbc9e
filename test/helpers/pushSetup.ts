/**
 * Per-file set-up for tests that reach the push code. Kept apart from `./push`, which the
 * expo-notifications mock factory requires and so must not load the push module itself.
 *
 *   jest.mock('expo-notifications', () => require('../../test/helpers/push').expoNotificationsMock());
 *   const standIn = withStandIn();
 *   const push = withScriptedPush();
 */
import { setRuStorePushModule } from '@/push';

import { notifications, ScriptedRuStorePush } from './push';

/** A scripted RuStore client installed before each test, both stand-ins reset; the build's own after. */
export function withScriptedPush(): ScriptedRuStorePush {
  const push = new ScriptedRuStorePush();
  beforeEach(() => {
    push.reset();
    notifications.reset();
    setRuStorePushModule(push);
  });
  afterAll(() => setRuStorePushModule(null));
  return push;
}
