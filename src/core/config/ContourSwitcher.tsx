import { useState } from 'react';
import { Alert, Pressable, StyleSheet, Text } from 'react-native';

// The theme alone: the foundation must not load the whole UI kit (sheets, downloads, notifications).
import { colors, fonts } from '@/ui/startup';

import { getContours, isProductionConfigUrl } from './contours';
import { getConfigUrl, setConfigUrlOverride } from './runtimeConfig';

export const CONTOUR_LONG_PRESS_MS = 800;

function readConfigUrl(): string | null {
  try {
    return getConfigUrl();
  } catch {
    return null;
  }
}

/**
 * The hidden contour switch of the login screen. A new contour applies at the next start; the
 * running configuration stays as it is.
 */
export function ContourSwitcher() {
  const [url, setUrl] = useState<string | null>(readConfigUrl);

  const openChooser = () => {
    const buttons = getContours().map((contour) => ({
      text: contour.label,
      onPress: () => {
        setConfigUrlOverride(contour.configUrl);
        setUrl(contour.configUrl);
      },
    }));
    Alert.alert(
      'Контур',
      `Сейчас: ${url ?? 'адрес не задан'}\n\nПосле смены перезапустите приложение.`,
      [...buttons, { text: 'Отмена', style: 'cancel' }],
      { cancelable: true },
    );
  };

  const production = url !== null && isProductionConfigUrl(url);
  let label = 'Тестовый контур';
  if (production) label = 'OSTREL';
  else if (url === null) label = 'Контур не задан';

  return (
    <Pressable
      testID="contour-switcher"
      onLongPress={openChooser}
      delayLongPress={CONTOUR_LONG_PRESS_MS}
      style={styles.wrap}
    >
      <Text style={[styles.text, production ? styles.production : styles.test]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  text: { fontFamily: fonts.regular, fontSize: 12, textAlign: 'center' },
  production: { color: colors.gray_text },
  test: { color: '#EE9306' },
});
