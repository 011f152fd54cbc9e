import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, Logo } from '@/ui/startup';

import { compareVersions, fetchVersionManifest, getOwnVersion, resolveApkUrl, type VersionManifest } from './version';

/** A return to the foreground checks again only this long after the last check began. */
export const UPDATE_CHECK_THROTTLE_MS = 900_000;

/**
 * Draws the application at once and, when the installed version is below the manifest's
 * minimum, replaces the whole tree with the update screen until a check finds it supported.
 */
export function AppUpdateGate({ children }: { children?: ReactNode }) {
  const [blocking, setBlocking] = useState<VersionManifest | null>(null);
  const lastCheckAt = useRef(0);
  const latestCheck = useRef(0);
  const mounted = useRef(false);

  const check = useCallback(async (force: boolean) => {
    const startedAt = Date.now();
    if (!force && startedAt - lastCheckAt.current < UPDATE_CHECK_THROTTLE_MS) return;
    lastCheckAt.current = startedAt;
    const own = getOwnVersion();
    if (own === null) return;
    const generation = ++latestCheck.current;
    const manifest = await fetchVersionManifest();
    // The newest check decides: an older one that ends later (a slow answer, a timeout falling
    // back to the stored manifest) must not undo what a newer one found.
    if (generation !== latestCheck.current || !manifest || !mounted.current) return;
    setBlocking(compareVersions(own, manifest.minSupported) < 0 ? manifest : null);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void check(true);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void check(false);
    });
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [check]);

  if (blocking) {
    return <UpdateScreen manifest={blocking} ownVersion={getOwnVersion() ?? ''} onRetry={() => void check(true)} />;
  }
  return <>{children}</>;
}

function UpdateScreen({
  manifest,
  ownVersion,
  onRetry,
}: {
  manifest: VersionManifest;
  ownVersion: string;
  onRetry: () => void;
}) {
  const download = () => {
    // The system downloads the package and offers to install it; nothing to handle here.
    Promise.resolve(Linking.openURL(resolveApkUrl(manifest))).catch(() => undefined);
  };

  return (
    <View style={styles.screen}>
      <Logo height={40} />
      <Text style={styles.title}>Обновите приложение</Text>
      <Text style={styles.body}>
        {`Установленная версия ${ownVersion} больше не поддерживается, актуальная — ${manifest.latest}. Скачайте файл и подтвердите установку: приложение обновится, вход и данные сохранятся.`}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={download}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>Скачать обновление</Text>
      </Pressable>
      <Pressable accessibilityRole="link" onPress={onRetry} hitSlop={8} style={styles.retry}>
        <Text style={styles.retryText}>Проверить ещё раз</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: colors.surface,
  },
  title: {
    marginTop: 28,
    fontFamily: fonts.bold,
    fontSize: 22,
    color: colors.text,
    textAlign: 'center',
  },
  body: {
    marginTop: 12,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 21,
    color: colors.gray_text,
    textAlign: 'center',
  },
  button: {
    marginTop: 28,
    alignSelf: 'stretch',
    height: 54,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  buttonPressed: { transform: [{ scale: 0.98 }] },
  buttonText: { fontFamily: fonts.medium, fontSize: 16, color: colors.white },
  retry: { marginTop: 18, paddingVertical: 6 },
  retryText: { fontFamily: fonts.medium, fontSize: 15, color: colors.primary },
});
