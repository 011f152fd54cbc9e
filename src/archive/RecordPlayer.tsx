import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useClipPlayer, type MediaSource } from '@/core';
import { ClipFrame, colors, fonts } from '@/ui';

import { ArchiveService } from './archiveService';
import { shareArchiveFile } from './shareArchiveFile';

export interface RecordPlayerProps {
  /** The archive file the server holds. */
  fileId: string;
  title: string;
  subtitle: string;
  /** The share's title: "<plate>_<begin time, 16 characters>_CH<channel>". */
  downloadLabel: string;
  onClose: () => void;
}

export const RECORD_SHARE_TITLE = 'На устройство';
export const RECORD_SHARE_UNAVAILABLE = 'На этом устройстве системный обмен файлами недоступен';
export const RECORD_SHARE_FAILED = 'Не удалось скачать файл — попробуйте позже';
export const RECORD_PLAY_FAILED = 'Не удалось воспроизвести запись';

const TEST_IDS = { portrait: 'record-portrait', landscape: 'record-landscape', video: 'record-video-view' };

/** The file's download address with the bearer header: a token never goes into the address. */
function recordFileSource(fileId: string): MediaSource {
  const uri = ArchiveService.getFileAddress(fileId);
  return { uri, headers: ArchiveService.getFileHeaders(uri) };
}

/** Plays one recording the server holds, and says so over the picture when it cannot. */
export function RecordPlayer({ fileId, title, subtitle, downloadLabel, onClose }: RecordPlayerProps) {
  const media = useMemo(() => {
    try {
      return recordFileSource(fileId);
    } catch {
      // An id that cannot be a path segment: nothing to play.
      return null;
    }
  }, [fileId]);
  const player = useClipPlayer(media);
  const [playerFailed, setPlayerFailed] = useState(false);
  const failed = media === null || playerFailed;
  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) => setPlayerFailed(status === 'error'));
    return () => subscription.remove();
  }, [player]);

  return (
    <ClipFrame
      player={player}
      title={title}
      subtitle={subtitle}
      onClose={onClose}
      onShare={() => shareArchiveFile(fileId, downloadLabel)}
      shareLabel={RECORD_SHARE_TITLE}
      shareUnavailable={RECORD_SHARE_UNAVAILABLE}
      shareFailed={RECORD_SHARE_FAILED}
      testIDs={TEST_IDS}
      sideInsets
      closeLook="square"
      landscapeCloseTop="insetOr12"
      overVideo={
        failed ? (
          <Text style={styles.failure} accessibilityRole="alert" pointerEvents="none">
            {RECORD_PLAY_FAILED}
          </Text>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  failure: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: '45%',
    textAlign: 'center',
    fontFamily: fonts.medium,
    fontSize: 14,
    color: colors.white,
  },
});
