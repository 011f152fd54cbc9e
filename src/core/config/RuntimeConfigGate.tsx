import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

// The theme alone: the foundation must not load the whole UI kit (sheets, downloads, notifications).
import { colors, fonts } from '@/ui/startup';

import { getConfigUrl, setRuntimeConfig, takeRuntimeConfigFetch, type RuntimeConfig } from './runtimeConfig';

type GateState = { kind: 'loading' } | { kind: 'ready' } | { kind: 'error'; message: string };

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

function configUrlLine(): string {
  try {
    return getConfigUrl();
  } catch {
    return 'Адрес конфигурации не задан';
  }
}

/** Work that must be done with the configuration before anything under the gate draws. */
export type RuntimeConfigPrepare = (config: RuntimeConfig) => Promise<void> | void;

/**
 * Draws its children once the runtime configuration is loaded (fetched, or from the cache) and
 * `prepare` has run with it; a failure of either shows the failure view.
 */
export function RuntimeConfigGate({ children, prepare }: { children?: ReactNode; prepare?: RuntimeConfigPrepare }) {
  const [state, setState] = useState<GateState>({ kind: 'loading' });
  // One fetch per mount, also when a development double-run of effects subscribes twice: the one
  // the root layout started ahead, or the gate's own.
  const fetchRef = useRef<Promise<RuntimeConfig> | null>(null);
  // Read when the configuration arrives, not when the fetch started.
  const prepareRef = useRef(prepare);
  useEffect(() => {
    prepareRef.current = prepare;
  });

  useEffect(() => {
    let active = true;
    fetchRef.current ??= takeRuntimeConfigFetch();
    const fail = (error: unknown) => {
      if (active) setState({ kind: 'error', message: messageOf(error) });
    };
    fetchRef.current.then((config) => {
      if (!active) return;
      setRuntimeConfig(config);
      let prepared: Promise<void> | void;
      try {
        prepared = prepareRef.current?.(config);
      } catch (error) {
        fail(error);
        return;
      }
      // A synchronous step (the video transport) settles before the content's first drawing.
      if (!prepared) setState({ kind: 'ready' });
      else prepared.then(() => active && setState({ kind: 'ready' }), fail);
    }, fail);
    return () => {
      active = false;
    };
  }, []);

  if (state.kind === 'ready') return <>{children}</>;

  if (state.kind === 'error') {
    return (
      <View style={styles.centre}>
        <Text style={styles.title}>Не удалось получить конфигурацию</Text>
        <Text style={styles.url}>{configUrlLine()}</Text>
        <Text style={styles.message}>{state.message}</Text>
      </View>
    );
  }

  return (
    <View style={styles.centre}>
      <ActivityIndicator testID="runtime-config-loading" size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 24,
  },
  title: { fontFamily: fonts.medium, fontSize: 16, color: colors.danger, textAlign: 'center' },
  url: { fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text, textAlign: 'center', marginTop: 8 },
  message: { fontFamily: fonts.regular, fontSize: 11, color: colors.muted, textAlign: 'center', marginTop: 6 },
});
