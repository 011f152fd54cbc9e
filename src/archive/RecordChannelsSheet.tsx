/*
 * Lets the user tick which channels of a recording to watch and passes their numbers to onSubmit.
 * The component keeps its own copy of the members and of the ticks, and brings both in line with
 * the props during render. The number of ticks stays between one and MAX_PLAYBACK_CHANNELS while
 * the user toggles rows, because toggle refuses to go past either end. apply then reads the ticks
 * back in member order; closing the sheet afterwards is left to the owner.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Sheet, colors, fonts } from '@/ui';

import { channelNameOf, cloudStateOf, type ChannelNames } from './records';
import type { ArchiveResource } from './types';

/** The most channels one playback from the terminal takes. */
export const MAX_PLAYBACK_CHANNELS = 16;

export interface RecordChannelsSheetProps {
  visible: boolean;
  /** One resource per channel, sorted by channel number. */
  members: readonly ArchiveResource[];
  channelNames: ChannelNames;
  subtitle: string;
  onClose: () => void;
  /**
   * Passed straight to Sheet, separately from onClose, which asks the owner to close.
   */
  onClosed?: () => void;
  /** The ticked channel numbers in member order; never empty. */
  onSubmit: (channels: number[]) => void;
}

/**
 * With 20 members the first 16 start ticked and the last 4 unticked; with 5 members all 5 are
 * ticked.
 */
const firstTicks = (members: readonly ArchiveResource[]) =>
  new Set(members.slice(0, MAX_PLAYBACK_CHANNELS).map((m) => m.channelNo));

/** Which channels of a multi-channel bundle to watch, at most 16. */
export function RecordChannelsSheet({
  visible,
  members: givenMembers,
  channelNames,
  subtitle,
  onClose,
  onClosed,
  onSubmit,
}: RecordChannelsSheetProps) {
  // The owner clears the members as it closes the sheet: the rows stay drawn while it slides away.
  const [members, setMembers] = useState(givenMembers);
  // Setting state during render makes React render again at once, before the old rows reach the
  // screen. It settles after one pass, since the state then holds the very array that was given.
  // While hidden, a new or emptied array is ignored.
  if (visible && members !== givenMembers) setMembers(givenMembers);
  // Covers a sheet that is mounted already visible: wasVisible then starts as true, so the opening
  // branch below does not run for it.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => (visible ? firstTicks(givenMembers) : new Set()));
  // The ticks start again on every opening and hold while the sheet stays shown.
  const [wasVisible, setWasVisible] = useState(visible);
  // Reacts to the change of visible, not to its value. New members that arrive while the sheet is
  // open therefore leave the user's ticks alone.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setTicked(firstTicks(givenMembers));
  }

  const full = ticked.size >= MAX_PLAYBACK_CHANNELS;

  const toggle = (channel: number) => {
    setTicked((current) => {
      if (current.has(channel)) {
        // The last tick cannot be removed. Returning the same set tells React that nothing
        // changed.
        if (current.size <= 1) return current;
        // A copy is needed because React compares state by identity; deleting from the current set
        // would not cause a redraw.
        const next = new Set(current);
        next.delete(channel);
        return next;
      }
      // The limit is checked again on the latest state: two quick taps at 15 ticks could both come
      // from a render where full was still false, and the second must not make 17.
      if (current.size >= MAX_PLAYBACK_CHANNELS) return current;
      return new Set(current).add(channel);
    });
  };

  const apply = () => {
    // Filtering the members, and not listing the set, gives member order whatever the order of
    // taps: ticking 3 and then 1 yields [1, 3]. Ticks for channels that are no longer among the
    // members drop out here.
    const channels = members.filter((m) => ticked.has(m.channelNo)).map((m) => m.channelNo);
    // If no ticked channel is among the members, nothing is submitted, which keeps the promise
    // that the list is never empty.
    if (channels.length > 0) onSubmit(channels);
  };

  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      onClosed={onClosed}
      title="Каналы записи"
      headerRight={
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      }
      applyLabel={`Смотреть (${ticked.size})`}
      onApply={apply}
    >
      <ScrollView contentContainerStyle={styles.list}>
        {members.map((member) => {
          const on = ticked.has(member.channelNo);
          // At the limit the unticked rows are blocked, while ticked ones stay pressable so that
          // the user can free a place.
          const disabled = !on && full;
          return (
            <Pressable
              key={member.channelNo}
              onPress={() => toggle(member.channelNo)}
              disabled={disabled}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: on, disabled }}
              testID={`channel-${member.channelNo}`}
              style={[styles.row, on ? styles.rowOn : null]}
            >
              <View style={[styles.box, on ? styles.boxOn : null, disabled ? styles.boxOff : null]}>
                {on ? <Text style={styles.tick}>✓</Text> : null}
              </View>
              <Text style={[styles.name, disabled ? styles.nameOff : null]} numberOfLines={1}>
                {channelNameOf(channelNames, member.channelNo)}
              </Text>
              {cloudStateOf(member) === 'cloud' ? <Text style={styles.onServer}>Скачан на сервер</Text> : null}
            </Pressable>
          );
        })}
        {members.length > 4 ? (
          <Text style={styles.note}>
            На экране — 4 канала: при большем выборе сетка плеера листается страницами, свайпом по кадру.
          </Text>
        ) : null}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The row tint appends the alpha byte 14 (hex, about 8% opacity) to the primary colour, which
 * works as long as that colour is written as six hex digits.
 */
const styles = StyleSheet.create({
  subtitle: { flexShrink: 1, marginLeft: 12, fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text },
  list: { paddingHorizontal: 16, paddingBottom: 8, gap: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 46,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  rowOn: { backgroundColor: `${colors.primary}14` },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.primary },
  boxOff: { borderColor: colors.muted, backgroundColor: colors.track },
  tick: { color: colors.white, fontFamily: fonts.bold, fontSize: 13 },
  name: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: colors.text },
  nameOff: { color: colors.muted },
  onServer: { fontFamily: fonts.regular, fontSize: 12, color: '#0e9c71' },
  note: { marginTop: 6, fontFamily: fonts.regular, fontSize: 12, color: colors.gray_text, lineHeight: 17 },
});
