// Records, channels and the list calls
export type { CloudItem, CloudItemKind, CloudPage, CloudPhotoDto, CloudFileDto, CloudChannelFilter } from './types';
export { cloudEndpoints } from './endpoints';
export {
  CHANNEL_COUNT,
  UNKNOWN_CHANNEL,
  QUAD_CHANNELS,
  QUAD_CHANNEL_FILTER,
  WHEEL_CHANNELS,
  channelFilterToParam,
  formatChannelName,
  matchesChannelFilter,
  formatChannelBadge,
} from './channels';
export {
  photoToCloudItem,
  fileToCloudItem,
  cloudContentSource,
  cloudThumbnailSource,
  cloudItemCaption,
  formatCloudTime,
  SOURCE_LABELS,
} from './mappers';
export { MultimediaService, CLOUD_REQUEST_TIMEOUT_MS } from './multimediaService';
export { shareCloudFile, createCloudSharer, cloudShareFileName, type ShareCloudFile, type CloudSharerSetup } from './shareCloudFile';

// Store and feed
export {
  useCloudStore,
  fetchPage,
  appendNewItems,
  CLOUD_PAGE_SIZE,
  CLOUD_SEARCH_FAILED,
  type CloudState,
  type CloudTab,
  type CloudSource,
  type CloudQuery,
} from './cloudStore';
export { todayPeriod, cloudPeriodLabel, periodBounds, periodChips, type PeriodChip } from './period';
export { useCloudFeed } from './useCloudFeed';

// Screens
export { CloudScreen, cloudFilterCount, CLOUD_VIEWER_ROUTE, type CloudScreenProps } from './CloudScreen';
export { CloudFilterSheet, type CloudFilterSheetProps } from './CloudFilterSheet';
export { MediaCard, type MediaCardProps } from './MediaCard';
export { downloadCloudItem, cloudFileTitle } from './download';
export { CloudViewerScreen, VideoPage, StillPage, type CloudPageProps } from './CloudViewerScreen';
