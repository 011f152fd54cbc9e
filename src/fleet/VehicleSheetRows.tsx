/*
 * Draws the two kinds of row in the vehicle picker: a company heading and a selectable vehicle.
 * Neither holds state; what they show comes from props, and a tap on a vehicle goes back to the
 * parent through callbacks that carry its name. The vehicle row is memoised, so it relies on the
 * parent passing stable callbacks and plain values.
 */
import Building from 'lucide-react-native/icons/building';
import Folder from 'lucide-react-native/icons/folder';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/ui';

import type { VehicleModel } from './models';
import { VEHICLE_STATUS_COLORS, VEHICLE_STATUS_LABELS, type VehicleStatusKind } from './status';
import type { CompanyTreeNode } from './tree';

/**
 * Appends an alpha byte to the primary colour: hex 14 is 20 of 255, about 8% opacity. This works
 * only while `colors.primary` is written as six hex digits.
 */
const SELECTED_TINT = `${colors.primary}14`;

/**
 * A plain heading that takes no taps. The count is read from the node as prepared by the tree, not
 * worked out here.
 */
export function CompanyRow({ node, depth }: { node: CompanyTreeNode; depth: number }) {
  // Depth 0 gets the building icon and the primary colour, deeper levels a grey folder. Each level
  // adds 12 to the left padding: depth 0 gives 8, depth 2 gives 32.
  const top = depth === 0;
  const Icon = top ? Building : Folder;
  return (
    <View style={[styles.company, { paddingLeft: 8 + 12 * depth }]}>
      <Icon size={16} color={top ? colors.primary : colors.gray_text} />
      <Text style={[styles.companyName, !top && styles.companyNameNested]} numberOfLines={1}>
        {node.company.name}
      </Text>
      <Text style={styles.companyCount}>{node.filteredVehiclesCount}</Text>
    </View>
  );
}

/**
 * The memo compares these props shallowly, so a fresh `vehicle` object or callback redraws the row
 * even if its content is the same.
 */
export interface VehicleRowProps {
  vehicle: VehicleModel;
  /**
   * Only strikes through and greys the name; a blocked vehicle can still be ticked or picked.
   */
  blocked: boolean;
  selected: boolean;
  /** Radio buttons, one vehicle at a time. */
  single: boolean;
  kind: VehicleStatusKind;
  /**
   * Called by the checkbox alone. With `single` set, both the radio and the row body call
   * `onPick`.
   */
  onToggle: (name: string) => void;
  /** Leaves only this vehicle selected and closes the picker. */
  onPick: (name: string) => void;
}

// Memoised: ticking one box redraws only its own row among thousands.
export const VehicleRow = memo(function VehicleRow({
  vehicle,
  blocked,
  selected,
  single,
  kind,
  onToggle,
  onPick,
}: VehicleRowProps) {
  // The name is the selection key as well as the label, so two vehicles sharing a name would be
  // selected together.
  const name = vehicle.name;
  // A vehicle without a device counts as having 0 cameras, and the subtitle then shows only the
  // type. With 4 channels it ends in "· 4 кам.".
  const cameras = vehicle.device?.channels.length ?? 0;
  const subtitle = cameras > 0 ? `${vehicle.vehicleTypeName} · ${cameras} кам.` : vehicle.vehicleTypeName;
  const colour = VEHICLE_STATUS_COLORS[kind];

  // The row has two touch targets side by side. In checkbox mode the left one toggles this vehicle
  // and leaves the sheet open, while the body selects it alone and closes the sheet.
  return (
    <View style={[styles.vehicle, selected && styles.vehicleSelected]}>
      {single ? (
        <Pressable
          accessibilityRole="radio"
          accessibilityLabel={name}
          accessibilityState={{ selected, checked: selected }}
          // The browser build renders only aria-* state.
          aria-checked={selected}
          hitSlop={6}
          onPress={() => onPick(name)}
          style={styles.control}
        >
          <View style={[styles.radio, selected && styles.radioOn]}>
            {selected ? <View style={styles.radioDot} /> : null}
          </View>
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={name}
          accessibilityState={{ checked: selected }}
          aria-checked={selected}
          hitSlop={6}
          onPress={() => onToggle(name)}
          style={styles.control}
        >
          <View style={[styles.checkbox, selected && styles.checkboxOn]}>
            {selected ? <Text style={styles.tick}>✓</Text> : null}
          </View>
        </Pressable>
      )}
      <Pressable accessibilityRole="button" onPress={() => onPick(name)} style={styles.body}>
        <View style={[styles.square, { backgroundColor: colour }]} />
        <View style={styles.texts}>
          <Text style={[styles.name, blocked && styles.nameBlocked]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        <Text style={[styles.statusLabel, { color: colour }]} numberOfLines={1}>
          {VEHICLE_STATUS_LABELS[kind]}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * `control` stretches to the row's full height, so the touch area is larger than the 22-point box.
 * `texts` takes the free width, so long names are cut to one line beside the status label.
 * `companyName` may shrink for the same reason, leaving room for the count.
 */
const styles = StyleSheet.create({
  company: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: 16, paddingVertical: 10 },
  companyName: { flexShrink: 1, fontFamily: fonts.bold, fontSize: 14, color: colors.text },
  companyNameNested: { color: colors.gray_text },
  companyCount: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  vehicle: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingRight: 16 },
  vehicleSelected: { backgroundColor: SELECTED_TINT },
  control: { paddingLeft: 16, paddingRight: 10, alignSelf: 'stretch', justifyContent: 'center' },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: colors.light_gray,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  checkboxOn: { borderColor: colors.primary, backgroundColor: colors.primary },
  tick: { color: colors.white, fontSize: 13, lineHeight: 16, fontFamily: fonts.bold },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: colors.light_gray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.primary },
  radioDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.primary },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  square: { width: 10, height: 10, borderRadius: 2 },
  texts: { flex: 1 },
  name: { fontFamily: fonts.medium, fontSize: 15, color: colors.text },
  nameBlocked: { textDecorationLine: 'line-through', color: colors.gray_text },
  subtitle: { fontFamily: fonts.regular, fontSize: 12, color: colors.gray_text, marginTop: 2 },
  statusLabel: { fontFamily: fonts.medium, fontSize: 12 },
});
