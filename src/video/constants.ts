/** The most live cells at once: the camera list is cut to it and the store refuses more. */
export const MAX_LIVE_CHANNELS = 16;
/** Base wait of a failed cell's automatic retry. */
export const AUTO_RETRY_INTERVAL_MS = 30000;
/** The longest wait of a failed cell's automatic retry. */
export const AUTO_RETRY_MAX_INTERVAL_MS = 120000;
