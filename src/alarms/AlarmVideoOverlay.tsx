/*
 * Shows an alarm's clips in a shared player frame and adds a row of chips when there is more than
 * one. The chosen index picks the clip, the clip's id gives the media source, and that source
 * drives the single player, so a chip press only changes the index. Sharing acts on the clip shown
 * at that moment.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useClipPlayer } from '@/core';
import { Chip, ClipFrame } from '@/ui';

import { alarmFileSource, shareAlarmFile } from './media';
import type { AlarmEventMediaItem } from './types';

export interface AlarmVideoOverlayProps {
  /** The available clips; not empty. */
  videos: readonly AlarmEventMediaItem[];
  title: string;
  subtitle: string;
  onClose: () => void;
}

const SHARE_TITLE = 'На устройство';
export const SHARE_UNAVAILABLE = 'На этом устройстве системный обмен файлами недоступен';
export const SHARE_FAILED = 'Не удалось скачать файл — возможно, он ещё не готов';

const TEST_IDS = { portrait: 'overlay-portrait', landscape: 'overlay-landscape', video: 'alarm-video-view' };

/**
 * An empty label falls back as well, hence || and not ??: an empty label with channel 2 gives CH2.
 */
export const clipLabel = (item: Pick<AlarmEventMediaItem, 'sourceLabel' | 'channel'>) => item.sourceLabel || `CH${item.channel}`;

/** Plays the alarm's clips one at a time in one player; chips switch between them. */
export function AlarmVideoOverlay({ videos, title, subtitle, onClose }: AlarmVideoOverlayProps) {
  const [chosen, setChosen] = useState(0);
  // Keeps the index valid if the list shrinks: with 2 chosen and two clips left, the last one,
  // index 1, is shown. An empty list would give no clip and fail on the next line.
  const clip = videos[Math.min(chosen, videos.length - 1)];
  // Depends on the id alone, so a new array holding the same clips does not give the player a new
  // source.
  const media = useMemo(() => alarmFileSource(clip.id), [clip.id]);
  const player = useClipPlayer(media);

  return (
    <ClipFrame
      player={player}
      title={title}
      subtitle={subtitle}
      onClose={onClose}
      onShare={() => shareAlarmFile(clip.id, clip.displayFileName || title, 'video')}
      shareLabel={SHARE_TITLE}
      shareUnavailable={SHARE_UNAVAILABLE}
      shareFailed={SHARE_FAILED}
      testIDs={TEST_IDS}
      footer={
        videos.length > 1 ? (
          <View style={styles.chips}>
            {videos.map((item, index) => (
              <Chip key={item.id} label={clipLabel(item)} active={item === clip} onPress={() => setChosen(index)} />
            ))}
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
