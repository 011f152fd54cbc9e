import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';

import { getRuntimeConfig, sessionStore } from '@/core';

import { reasonOf } from './errors';
import { ensureAlarmsChannel, getPushPermission } from './notifications';
import { pushApi, type PushDeviceRegistration } from './pushService';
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

/** The result of a registration whose session ended before the server had answered. */
export const PUSH_SESSION_ENDED = 'сессия завершилась во время регистрации';

// Sessions being logged out, by access token: nothing may register for them any more.
const closingSessions = new Set<string>();

// The server's part of registrations runs one at a time, so that a registration undone after its
// session ended can never land after the next session's own registration of the same token.
// Each step is a request with a time limit, so the queue always moves on.
let serverTurns: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = serverTurns.then(work);
  serverTurns = run.catch(() => undefined);
  return run;
}

/** Resolves once every registration already started has had its answer (and, if due, been undone). */
export function pushRegistrationsSettled(): Promise<void> {
  return serverTurns.then(() => undefined);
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
  // The session this registration is for: it stands while that account is signed in and no
  // logout of this session has begun.
  const accessToken = sessionStore.getState().session?.accessToken;
  const ended = () =>
    !accessToken || closingSessions.has(accessToken) || sessionStore.getState().session?.accountName !== userId;
  const endedResult: PushRegisterResult = { status: 'error', reason: PUSH_SESSION_ENDED };

  const permission = await getPushPermission();
  if (permission !== 'granted') return { status: 'permission', permission };
  try {
    await ensureAlarmsChannel();
    const pushToken = await obtainPushToken();
    if (pushToken.kind === 'unavailable') return { status: 'unavailable', reason: pushToken.reason };
    const { coreApi } = getRuntimeConfig();
    const wanted = { token: pushToken.token, coreApi, userId };
    return await inTurn(async (): Promise<PushRegisterResult> => {
      if (ended()) return endedResult;
      if (!options.force && isRegistrationCurrent(readRegisteredPush(), wanted, Date.now())) {
        return { status: 'registered' };
      }
      // The server may have taken a registration whose answer failed or came too late: once the
      // session has ended, undo it with that session's token and leave no record.
      const undo = () => pushApi.unregister(pushToken.token, { accessToken }).catch(() => undefined);
      try {
        await pushApi.register(buildRegistration(pushToken.token));
      } catch (error) {
        if (ended()) await undo();
        throw error;
      }
      if (ended()) {
        await undo();
        return endedResult;
      }
      writeRegisteredPush({ ...wanted, registeredAt: Date.now() });
      return { status: 'registered' };
    });
  } catch (error) {
    return { status: 'error', reason: reasonOf(error) };
  }
}

async function unregisterRecord(record: RegisteredPush | null): Promise<void> {
  if (!record) return;
  try {
    // A record made against another contour's server means nothing to the current one.
    if (record.coreApi !== getRuntimeConfig().coreApi) return;
    await pushApi.unregister(record.token);
  } catch {
    // The logout goes on regardless.
  }
}

/**
 * The logout's step: forgets the registration and asks the server to drop it, and closes the
 * current session to registrations, so that one still waiting for its answer undoes itself
 * instead of writing a record. The record goes first, so a logout that stops waiting still
 * leaves nothing behind. Resolves once the registrations in flight have settled too. Never fails.
 */
export async function unregisterPushDevice(): Promise<void> {
  const accessToken = sessionStore.getState().session?.accessToken;
  if (accessToken) closingSessions.add(accessToken);
  const record = readRegisteredPush();
  writeRegisteredPush(null);
  await Promise.all([unregisterRecord(record), pushRegistrationsSettled()]);
}
