/*
 * Draws the card of one vehicle over the map: its plate, type, motion, position and two buttons.
 * It keeps no state and derives its texts from the vehicle and its status, while presses and drags
 * go to the handlers the parent passes in. A missing status is a normal input and gives a parked
 * vehicle with an unknown position.
 */
import X from 'lucide-react-native/icons/x';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DeviceStatusModel, VehicleModel } from '@/fleet';
import { colors, fonts, type SheetGestureHandlers } from '@/ui';

const MOVING = '#16A085';
const PARKED = '#F2994A';

/**
 * Zero counts as unknown, both as a number and as the string '0', along with null, undefined and
 * the empty string. A plain truthiness test would let '0' through.
 */
const known = (value: number | string | null | undefined) =>
  value !== null && value !== undefined && value !== '' && value !== 0 && value !== '0';

/** "<lat>, <lng>" when both are known, else null. */
export function positionText(status: Pick<DeviceStatusModel, 'lat' | 'lng'> | undefined): string | null {
  // One unknown coordinate is enough to drop the pair: latitude 0 with longitude 37.61 gives null,
  // while 55.75 and 37.61 give "55.75, 37.61".
  if (!status || !known(status.lat) || !known(status.lng)) return null;
  return `${status.lat}, ${status.lng}`;
}

export interface VehicleMapCardProps {
  vehicle: VehicleModel;
  /**
   * Undefined when no status is found for the vehicle; the card is still drawn.
   */
  status: DeviceStatusModel | undefined;
  /** Opens the vehicle detail sheet. */
  onOpenDetails: () => void;
  /** An upward drag on the card pulls the detail sheet open with the finger. */
  dragHandlers?: SheetGestureHandlers;
  onWatchVideo: () => void;
  onClose: () => void;
}

export function VehicleMapCard({ vehicle, status, onOpenDetails, dragHandlers, onWatchVideo, onClose }: VehicleMapCardProps) {
  const position = positionText(status);
  // Only a moving vehicle shows a speed, rounded to a whole number: 42.6 becomes "43 км/ч", and a
  // moving vehicle with no speed reads "0 км/ч". Anything else, a missing status included, reads
  // as parked, even if the status carries a speed.
  const motion = useMemo(() => {
    if (status?.isMoving) return { text: `${Math.round(status.speed ?? 0)} км/ч`, color: MOVING };
    return { text: 'Стоянка', color: PARKED };
  }, [status]);
  // The drag handlers sit on the whole card, not just on the handle strip, so a drag may begin
  // anywhere on it. Without handlers the spread adds nothing.
  return (
    <View style={styles.card} {...dragHandlers} testID="vehicle-map-card">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Подробнее о ТС"
        onPress={onOpenDetails}
        style={styles.handleStrip}
      >
        <View style={styles.handle} />
      </Pressable>
      <View style={styles.line}>
        <View style={styles.plate}>
          <Text style={styles.plateText}>{vehicle.name}</Text>
        </View>
        <Text style={styles.type} numberOfLines={1}>
          {vehicle.vehicleTypeName}
        </Text>
        <Text style={[styles.motion, { color: motion.color }]}>{motion.text}</Text>
      </View>
      <Text style={styles.position}>{position ?? 'Позиция неизвестна'}</Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onWatchVideo} style={styles.watch}>
          <Text style={styles.watchText}>Смотреть видео</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" onPress={onClose} style={styles.close}>
          <X size={20} color={colors.text} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card is placed absolutely, so it takes no room from the map and is positioned against the
 * parent's box. In the text line only the type has flex: it takes the spare width and is cut to
 * one line, which keeps the plate and the motion text readable.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    // Above the attribution, whose long press opens the map diagnostics.
    bottom: 30,
    paddingHorizontal: 14,
    paddingBottom: 14,
    borderRadius: 14,
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    elevation: 6,
    gap: 8,
  },
  handleStrip: { alignItems: 'center', paddingVertical: 8 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: colors.light_gray },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  plate: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, backgroundColor: colors.navColor },
  plateText: { fontFamily: fonts.bold, fontSize: 14, color: colors.white },
  type: { flex: 1, fontFamily: fonts.regular, fontSize: 13, color: colors.dark_gray },
  motion: { fontFamily: fonts.medium, fontSize: 14 },
  position: { fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text },
  buttons: { flexDirection: 'row', gap: 10 },
  watch: {
    flex: 1,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  watchText: { fontFamily: fonts.medium, fontSize: 15, color: colors.white },
  close: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.track,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
