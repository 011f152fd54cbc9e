import { settings } from '@/core';
import { NativeModules, TurboModuleRegistry } from 'react-native';

import type { PushSubscription, RuStorePushClient, RuStorePushModule } from './rustoreTypes';

// The name under which react-native-rustore-push registers its native module.
const NATIVE_NAME = 'RuStorePush';

type RuStorePushSdk = typeof import('react-native-rustore-push').default;
type RuStorePushInstance = InstanceType<RuStorePushSdk>;

function hasNativePart(): boolean {
  if (NativeModules[NATIVE_NAME]) return true;
  try {
    return TurboModuleRegistry.get(NATIVE_NAME) != null;
  } catch {
    return false;
  }
}

function errorText(value: unknown): string | null {
  if (typeof value === 'object' && value !== null && 'msg' in value) {
    const msg = (value as { msg: unknown }).msg;
    return typeof msg === 'string' && msg !== '' ? msg : 'RuStore Push: ошибка клиента';
  }
  return null;
}

function projectIdSetting(): string {
  return settings.rustoreProjectId.trim();
}

function makeClient(Sdk: RuStorePushSdk): RuStorePushClient {
  const projectId = projectIdSetting();
  const sdk: RuStorePushInstance = new Sdk({ projectId });
  let initialized: Promise<void> | null = null;

  // The SDK must be initialised once per process before any call; a failed attempt may be retried.
  const ensureInit = (): Promise<void> => {
    initialized ??= (async () => {
      if (!projectId) throw new Error('не задан проект RuStore Push');
      const result = await sdk.init();
      const failure = errorText(result);
      if (failure !== null) throw new Error(failure);
    })().catch((error: unknown) => {
      initialized = null;
      throw error;
    });
    return initialized;
  };

  return {
    // The package has no switch for native error handling: it already hands errors back as values.
    async checkPushAvailability() {
      await ensureInit();
      const result: unknown = await sdk.checkPushAvailability();
      return errorText(result) ?? result;
    },
    async getToken() {
      await ensureInit();
      const result: unknown = await sdk.getToken();
      const failure = errorText(result);
      if (failure !== null) throw new Error(failure);
      if (typeof result !== 'string' || result === '') throw new Error('RuStore Push не выдал токен');
      return result;
    },
    createEventEmitter() {
      // Events flow only once the SDK is initialised; a failure shows up again at the next token request.
      ensureInit().catch(() => undefined);
      return {
        onNewToken(listener): PushSubscription {
          const unsubscribe = sdk.messagingService.on('new-token', () => listener());
          return { remove: unsubscribe };
        },
        // The package reports neither taps on notifications nor the notification that started the app.
      };
    },
  };
}

let client: Promise<RuStorePushClient> | null = null;

export const nativeRuStorePush: RuStorePushModule = {
  hasNativePart,
  load() {
    if (!hasNativePart()) return Promise.reject(new Error('сборка без RuStore Push'));
    client ??= import('react-native-rustore-push')
      .then((mod) => makeClient(mod.default))
      .catch((error: unknown) => {
        client = null;
        throw error;
      });
    return client;
  },
};
