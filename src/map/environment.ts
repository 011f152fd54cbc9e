/*
 * Gathers what the sheet and the failure record say about the device, the build and the network,
 * as a flat record of label to text. Most values are read synchronously; only the network state is
 * awaited, and a failed read turns into its error text. Missing values become a dash, so the
 * labels are present on every device.
 */
import NetInfo from '@react-native-community/netinfo';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { getOwnVersion, settings } from '@/core';

import { describeError } from './describeError';

/** Device, build and network, in the order the sheet and the report print them. */
export type MapEnvironment = Readonly<Record<string, string>>;

/**
 * Tests truth, so an empty string gets the dash as well as null and undefined.
 */
const orDash = (value: string | null | undefined) => (value ? value : '—');

function platformLine(): string {
  if (Platform.OS === 'web') return 'web';
  return `${Platform.OS} ${String(Platform.Version)}`;
}

function engineName(): string {
  // Hermes defines this global itself; the other engines do not.
  if ((globalThis as { HermesInternal?: unknown }).HermesInternal) return 'Hermes';
  return Platform.OS === 'web' ? 'браузер' : 'JavaScriptCore';
}

export interface NetworkFacts {
  type?: string | null;
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
  details?: unknown;
}

/** "cellular, подключено, 4g": the items that are known, joined by ", ". */
export function describeNetwork(facts: NetworkFacts): string {
  const items: string[] = [];
  if (facts.type) items.push(String(facts.type));
  // Null or missing counts as not connected, while reachability below is mentioned only when it is
  // exactly false, so "not known yet" adds nothing.
  items.push(facts.isConnected ? 'подключено' : 'нет подключения');
  if (facts.isInternetReachable === false) items.push('интернет недоступен');
  const generation = (facts.details as { cellularGeneration?: unknown } | null | undefined)?.cellularGeneration;
  if (typeof generation === 'string' && generation) items.push(generation);
  return items.join(', ');
}

async function networkLine(): Promise<string> {
  try {
    return describeNetwork(await NetInfo.fetch());
  } catch (error) {
    return describeError(error);
  }
}

/** Never fails: a network state that cannot be read becomes the text of "Сеть". */
export async function collectEnvironment(): Promise<MapEnvironment> {
  // Dropping empty parts before the join avoids a stray space when only the brand or the model is
  // known.
  const device = [Device.brand, Device.modelName].filter((part) => typeof part === 'string' && part !== '').join(' ');
  const network = await networkLine();
  return {
    Платформа: platformLine(),
    Сборка: 'release',
    Контур: orDash(settings.appEnv),
    Версия: orDash(getOwnVersion()),
    Движок: engineName(),
    Устройство: orDash(device),
    Прошивка: orDash(Device.osBuildFingerprint),
    Сеть: network,
  };
}
