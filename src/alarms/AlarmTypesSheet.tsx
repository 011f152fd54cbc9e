/*
 * Lets the user pick alarm types as chips grouped by category, on a working set of leaf ids that
 * stays inside the sheet until it is applied. The store and the tree speak in type codes, so the
 * tree translates codes to leaf ids when the copy is taken and back again when it is applied. The
 * copy is rebuilt on opening and whenever its source changes while open, which drops toggles not
 * yet applied.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip, colors, fonts, Sheet } from '@/ui';

import { useAiAlarmsStore } from './aiAlarmsStore';
import { alarmTypeColor } from './media';
import type { AlarmTypeTree } from './typeTree';

export interface AlarmTypesSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Compared by reference, so a tree rebuilt on every parent render would keep resetting the
   * user's toggles.
   */
  tree: AlarmTypeTree;
}

/** Chooses the listed alarm types on a working copy; only "Применить" writes it to the store. */
export function AlarmTypesSheet({ visible, onClose, tree }: AlarmTypesSheetProps) {
  const selected = useAiAlarmsStore((s) => s.selectedTypeCodes);
  // What the working copy was last taken from, kept so that a render can tell whether its source
  // has changed.
  const [basis, setBasis] = useState({ visible, selected, tree });
  const [working, setWorking] = useState<ReadonlySet<string>>(() => tree.leafIdsForCodes(selected ?? []));
  // Taken afresh on opening, and while open when the store's selection or the tree changes.
  if (basis.visible !== visible || basis.selected !== selected || basis.tree !== tree) {
    // Setting state during render makes React run the component again before its children are
    // drawn, so no stale chips appear. The basis has to be updated here, or the condition would
    // stay true and the render would loop.
    setBasis({ visible, selected, tree });
    // Closing only records the new basis; the next opening differs from it again and takes a fresh
    // copy.
    if (visible) setWorking(tree.leafIdsForCodes(selected ?? []));
  }

  const toggle = (id: string) =>
    setWorking((current) => {
      // A new Set is needed, as React skips the redraw when it gets the same reference back.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  const selectAll = () => {
    // Adds to the current choice, so ids already in it are kept.
    const all = new Set(working);
    for (const category of tree.categories) for (const leaf of category.children) all.add(leaf.id);
    setWorking(all);
  };
  const apply = () => {
    // Tree order, so that the same choice gives the same list whatever order it was toggled in.
    const ids = [...tree.leafById.keys()].filter((id) => working.has(id));
    useAiAlarmsStore.getState().setTypeSelection(tree.codesForLeafIds(ids), tree.allTypeCodes);
  };

  // A lone category is shown without its heading.
  const labelled = tree.categories.length > 1;
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      heightFraction={0.8}
      title="Типы тревог"
      headerRight={
        <Pressable accessibilityRole="button" onPress={selectAll} hitSlop={8}>
          <Text style={styles.headerButton}>Выбрать все</Text>
        </Pressable>
      }
      applyLabel="Применить"
      onApply={apply}
    >
      <ScrollView contentContainerStyle={styles.content}>
        {tree.categories.map((category) => (
          <View key={category.id} style={styles.category}>
            {labelled ? <Text style={styles.categoryLabel}>{category.label}</Text> : null}
            <View style={styles.chips}>
              {category.children.map((leaf) => (
                <Chip
                  key={leaf.id}
                  label={leaf.label}
                  active={working.has(leaf.id)}
                  activeStyle="tint"
                  onPress={() => toggle(leaf.id)}
                  leading={<View style={[styles.dot, { backgroundColor: alarmTypeColor(leaf.label) }]} />}
                />
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  headerButton: { fontFamily: fonts.medium, fontSize: 14, color: colors.primary },
  content: { paddingHorizontal: 16, paddingBottom: 12, gap: 14 },
  category: { gap: 8 },
  categoryLabel: { fontFamily: fonts.bold, fontSize: 13, color: colors.dark_gray },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
