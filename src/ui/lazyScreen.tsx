import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from './theme';

/** A load not done by then fails, and may be tried again. */
export const LAZY_LOAD_TIMEOUT_MS = 30_000;
export const LAZY_LOAD_FAILED = 'Не удалось загрузить экран';

/** A module loaded on first use: once while it loads, again after a failure. */
export interface LazyCode<M> {
  /** The module once it has loaded, else undefined. */
  readonly loaded: M | undefined;
  load(): Promise<M>;
}

/**
 * `load` is an `import()`: the browser build fetches the module as a chunk of its own on the first
 * call, the phone's one bundle answers it at once.
 */
export function lazyCode<M>(load: () => Promise<M>, timeoutMs = LAZY_LOAD_TIMEOUT_MS): LazyCode<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      loading ??= new Promise<M>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`code not loaded within ${timeoutMs} ms`)), timeoutMs);
        let started: Promise<M>;
        try {
          started = load();
        } catch (error) {
          // A module that fails as it runs can throw at once, in the phone's one bundle.
          started = Promise.reject(error);
        }
        started.then(
          (module) => {
            clearTimeout(timer);
            resolve(module);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      }).then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/**
 * A screen drawn from lazily loaded code: a spinner while the code loads (none once it has), and
 * a failure with a retry when it cannot be had.
 */
export function lazyScreen<M, P extends object>(code: LazyCode<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  function LazyScreen(props: P) {
    const [module, setModule] = useState(() => code.loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (module !== undefined) return undefined;
      let live = true;
      code.load().then(
        (loaded) => live && setModule(() => loaded),
        (error: unknown) => {
          console.warn('[lazy] code not loaded', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [module, attempt]);

    if (module !== undefined) {
      const Screen = pick(module);
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <View style={styles.centre}>
          <Text style={styles.failure}>{LAZY_LOAD_FAILED}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            style={styles.retry}
          >
            <Text style={styles.retryText}>Повторить</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="lazy-screen-loading" size="large" color={colors.primary} />
      </View>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: 24 },
  failure: { fontFamily: fonts.medium, fontSize: 15, color: colors.text, textAlign: 'center' },
  retry: { marginTop: 12, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 8, backgroundColor: colors.primary },
  retryText: { fontFamily: fonts.medium, fontSize: 14, color: colors.white },
});
