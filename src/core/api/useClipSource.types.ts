import type { VideoSource } from 'expo-video';

import type { MediaSource } from './mediaSource';

/**
 * The video player's source for an authorised media file: null while there is none or it is not
 * ready yet. Give it a stable `source` object (memoised per file), or it starts over.
 */
export type UseClipSource = (source: MediaSource | null | undefined) => VideoSource | null;
