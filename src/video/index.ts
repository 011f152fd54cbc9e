// Video server client
export {
  $javaApi,
  javaApiFetch,
  javaApiRequest,
  javaApiPost,
  JAVA_API_TIMEOUT_MS,
  JAVA_API_TIMEOUT_MESSAGE,
  type JavaApiMethod,
  type JavaApiFetchOptions,
  type JavaApiExtra,
} from './javaApi';
export {
  JavaApiError,
  isTerminalOfflineError,
  liveStartErrorReason,
  type JavaApiErrorBody,
} from './javaApiError';
export { decodeJwtPayload, getJavaSessionId } from './jwt';
export {
  startLiveStream,
  getLiveStream,
  stopLiveStream,
  liveQualityFromStreamType,
  normaliseLiveStream,
  type LiveStream,
  type LiveStreamOptions,
  type LiveMedia,
  type LiveQuality,
} from './liveStreams';
export { videoEndpoints, pathSegment } from './endpoints';

// The player page protocol
export type {
  PlayerCommand,
  PlayerCommandType,
  PlayerEvent,
  PlayerEventType,
  CellPlayerState,
  CellLayoutEntry,
  StreamPaths,
  PlayerGlobal,
} from './playerProtocol';
export { PLAYER_GLOBAL } from './playerProtocol';

// Transport decision, bridge and the native video switch
export {
  startVideoRelay,
  isRelayDecided,
  whenRelayDecided,
  useRelayDecided,
  useRelayTransport,
  getWebViewJavaWsUrl,
  getWebViewBaseOrigin,
  getPlayerBaseUrl,
} from './relay';
export {
  sendToWebView,
  setBridgeReady,
  registerBridgeSender,
  releaseBridgeSender,
  clearBridgeQueue,
  pollCellHealth,
  requestSnapshot,
  resolveBridgeReply,
  HEALTH_POLL_TIMEOUT_MS,
  SNAPSHOT_TIMEOUT_MS,
  BRIDGE_QUEUE_LIMIT,
  type BridgeSender,
} from './bridge';
export { isNativeVideoEnabled, getNativeVideoGrid, setNativeVideoEnabled, NATIVE_VIDEO_KEY } from './nativeVideo';
export { NativeVideoGridView } from './NativeVideoGridView';

// Camera descriptors, grid geometry and live constants
export {
  buildCameras,
  cameraKey,
  channelTransformStyle,
  getVehiclePlateColor,
  getGridGeometry,
  PLATE_COLORS,
  type CameraDescriptor,
} from './cameras';
export { MAX_LIVE_CHANNELS, AUTO_RETRY_INTERVAL_MS, AUTO_RETRY_MAX_INTERVAL_MS } from './constants';
export { useLandscapeLock, LANDSCAPE_RELEASE_DELAY_MS } from './useLandscapeLock';
export { useVideoLifecycle } from './useVideoLifecycle';

// The live cell store
export { useLiveVideoStore, clearCellsAndWait } from './liveVideoStore';
export { autoRetryWait, MIN_RETRY_DELAY_MS } from './liveRecovery';
export { TOO_MANY_STREAMS_MESSAGE } from './liveCells';
export { LIVE_START_FAILED_MESSAGE } from './liveContext';
export {
  cellMedia,
  type LiveCell,
  type LiveCellStatus,
  type LiveVideoData,
  type LiveVideoActions,
  type LiveVideoState,
} from './liveVideoTypes';
export { loadPlayerHtml } from './player/playerPage';
export { playerInjectionScript, type PlayerTimings } from './player/protocol';

// The live grid
export { LiveVideoGrid, visibleCells, type LiveVideoGridProps } from './LiveVideoGrid';
export { GridPagerBar, type GridPager } from './GridPagerBar';
export { shareCellSnapshot, snapshotFileName, SNAPSHOT_MAX_BYTES } from './shareCellSnapshot';

// The one host of the player page, for both players, and its view
export { usePlayerPage, type PlayerPageHost, type PlayerPageOptions, type PlayerPageState, type PlayerPageViewProps } from './usePlayerPage';
export { PlayerWebView } from './PlayerWebView';
export type { PlayerWebViewHandle, PlayerWebViewProps, PlayerWebViewType } from './PlayerWebView.types';
