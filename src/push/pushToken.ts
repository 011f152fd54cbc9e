import { reasonOf } from './errors';
import { getRuStorePush } from './rustorePush';
import type { PushToken } from './types';

const unavailable = (reason: string): PushToken => ({ kind: 'unavailable', reason });

/** The device's RuStore token, or why there is none. Never fails. */
export async function obtainPushToken(): Promise<PushToken> {
  try {
    const source = getRuStorePush();
    if (!source.hasNativePart()) return unavailable('сборка без RuStore Push');
    const client = await source.load();
    client.offNativeErrorHandling?.();
    const availability = await client.checkPushAvailability();
    if (availability !== true) {
      return unavailable(typeof availability === 'string' ? availability : 'RuStore Push недоступен');
    }
    const token = await client.getToken();
    // Registering an empty token would tell the server a device exists that it can never reach.
    if (typeof token !== 'string' || token === '') return unavailable('RuStore Push не выдал токен');
    return { kind: 'token', token, provider: 'rustore' };
  } catch (error) {
    return unavailable(reasonOf(error));
  }
}
