/*
 * Draws a two-button zoom panel that a caller lays over its map. Both buttons drive one stepper
 * built from the map and camera refs, the plus asking for a step of 1 and the minus for a step of
 * -1, so presses on either work from the same remembered target. The panel keeps no zoom state and
 * draws the same whatever the zoom is.
 */
import Minus from 'lucide-react-native/icons/minus';
import Plus from 'lucide-react-native/icons/plus';
import { useMemo, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/ui';

import type { CameraRef, MapViewRef } from './mapViewTypes';
import { createZoomStepper } from './zoomStep';

export interface MapZoomControlsProps {
  mapRef: RefObject<MapViewRef | null>;
  cameraRef: RefObject<CameraRef | null>;
  /** Where the caller places the panel over its map. */
  className?: StyleProp<ViewStyle>;
}

/**
 * Pass ref objects that keep their identity between renders, as useRef gives: a different object
 * rebuilds the stepper, and the remembered target is lost with the old one.
 */
export function MapZoomControls({ mapRef, cameraRef, className }: MapZoomControlsProps) {
  // Each control keeps its own remembered target, for as long as it lives.
  const stepper = useMemo(() => createZoomStepper({ map: mapRef, camera: cameraRef }), [mapRef, cameraRef]);
  return (
    <View style={[styles.panel, className]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Приблизить"
        onPress={() => void stepper.zoomBy(1)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Plus size={22} color={colors.text} />
      </Pressable>
      <View style={styles.hairline} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Отдалить"
        onPress={() => void stepper.zoomBy(-1)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Minus size={22} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * The panel's hidden overflow cuts the buttons' square pressed background to its rounded corners.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.track },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.light_gray },
});
