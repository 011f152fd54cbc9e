/**
 * Per-file set-up for tests that reach the push code. Kept apart from `./push`, which the
 * expo-notifications mock factory requires and so must not load the push module itself.
 *
 *   jest.mock('expo-notifications', () => require('../../test/helpers/push').expoNotificationsMock());
 *   const standIn = withStandIn();
 *   const push = withScriptedPush();
 */
import { setRuStorePushModule } from '@/push';

import type { Platform } from '../platform';
import { issueToken } from '../platform/routes/auth';
import { signIn } from './core';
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

/** Signs in with a token that the stand-in accepts, so push requests pass its check. */
export function signInAtStandIn(standIn: { readonly current: Platform }, account = 'operator') {
  return signIn({ accountName: account, accessToken: issueToken(standIn.current.state, account).token });
}
