import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';

import { getRuntimeConfig } from '@/core';

import { reasonOf } from './errors';
import { ensureAlarmsChannel, getPushPermission } from './notifications';
import { pushApi, type PushDeviceRegistration } from './pushApi';
import { readRegisteredPush, writeRegisteredPush } from './pushStorage';
import { obtainPushToken } from './pushToken';
import type { PushRegisterResult, RegisteredPush } from './types';

/** A registration the server accepted is repeated once it is this old. */
export const PUSH_REREGISTER_AFTER_MS = 43_200_000;

const DEVICE_NAME_MAX = 128;

// Used when the platform does not report the application id.
const FALLBACK_APP_ID = 'ru.ostrel.fleet';

function defaultAppId(): string {
  const configured = Constants.expoConfig?.android?.package;
  return typeof configured === 'string' && configured !== '' ? configured : FALLBACK_APP_ID;
}

function buildRegistration(token: string): PushDeviceRegistration {
  const body: PushDeviceRegistration = {
    token,
    provider: 'rustore',
    platform: 'android',
    appId: Application.applicationId || defaultAppId(),
  };
  const appVersion = Application.nativeApplicationVersion;
  if (appVersion) body.appVersion = appVersion;
  const model = Device.modelName;
  if (model) body.deviceName = Array.from(model).slice(0, DEVICE_NAME_MAX).join('');
  return body;
}

/** Whether the stored record still stands for this token, base and account. */
export function isRegistrationCurrent(
  record: RegisteredPush | null,
  wanted: Omit<RegisteredPush, 'registeredAt'>,
  now: number,
): boolean {
  if (!record) return false;
  if (record.token !== wanted.token || record.coreApi !== wanted.coreApi || record.userId !== wanted.userId) {
    return false;
  }
  const at = record.registeredAt;
  // A time in the future (a clock set back, a damaged record) proves nothing: register again.
  return typeof at === 'number' && Number.isFinite(at) && at <= now && now - at < PUSH_REREGISTER_AFTER_MS;
}

/**
 * Registers the device's push token for the account, unless the server already holds the same
 * registration from less than 12 hours ago. Never fails; the result only decides the prompt.
 */
export async function registerPushDevice(
  userId: string,
  options: { force?: boolean } = {},
): Promise<PushRegisterResult> {
  const permission = await getPushPermission();
  if (permission !== 'granted') return { status: 'permission', permission };
  try {
    await ensureAlarmsChannel();
    const pushToken = await obtainPushToken();
    if (pushToken.kind === 'unavailable') return { status: 'unavailable', reason: pushToken.reason };
    const { coreApi } = getRuntimeConfig();
    const wanted = { token: pushToken.token, coreApi, userId };
    if (options.force || !isRegistrationCurrent(readRegisteredPush(), wanted, Date.now())) {
      await pushApi.register(buildRegistration(pushToken.token));
      writeRegisteredPush({ ...wanted, registeredAt: Date.now() });
    }
    return { status: 'registered' };
  } catch (error) {
    return { status: 'error', reason: reasonOf(error) };
  }
}

/**
 * Forgets the registration and asks the server to drop it. The record goes first, so a logout
 * that stops waiting still leaves nothing behind. Never fails.
 */
export async function unregisterPushDevice(): Promise<void> {
  const record = readRegisteredPush();
  writeRegisteredPush(null);
  if (!record) return;
  try {
    // A record made against another contour's server means nothing to the current one.
    if (record.coreApi !== getRuntimeConfig().coreApi) return;
    await pushApi.unregister(record.token);
  } catch {
    // The logout goes on regardless.
  }
}
