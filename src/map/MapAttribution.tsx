import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/ui';

import { MAP_ATTRIBUTION } from './mapStyles';

export interface MapAttributionProps {
  /** A long press on the label; without it the label lets every touch through to the map. */
  onLongPress?: () => void;
  delayLongPress?: number;
}

/** The tiles' credits in the map's bottom left corner: the map itself draws none. */
export function MapAttribution({ onLongPress, delayLongPress }: MapAttributionProps) {
  const text = <Text style={styles.text}>{MAP_ATTRIBUTION}</Text>;
  return onLongPress ? (
    <Pressable style={styles.label} delayLongPress={delayLongPress} onLongPress={onLongPress} accessibilityLabel="Атрибуция карты">
      {text}
    </Pressable>
  ) : (
    <View style={styles.label} pointerEvents="none">
      {text}
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.75)',
  },
  text: { fontFamily: fonts.regular, fontSize: 10, color: colors.gray_text },
});
