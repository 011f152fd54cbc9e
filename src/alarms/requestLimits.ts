/** Every alarm call ends: a server that never answers fails the call after this long. */
export const ALARM_REQUEST_TIMEOUT_MS = 20_000;

export interface AlarmRequestOptions {
  signal?: AbortSignal;
}

export const requestConfig = (options: AlarmRequestOptions = {}) => ({
  timeout: ALARM_REQUEST_TIMEOUT_MS,
  signal: options.signal,
});
