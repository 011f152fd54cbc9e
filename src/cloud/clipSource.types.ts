import type { VideoSource } from 'expo-video';

import type { MediaSource } from '@/core';

/** The player's source of a clip: null while there is none (yet). */
export type UseClipSource = (source: MediaSource | undefined) => VideoSource | null;
