/** A listener registration on the push client; `remove` drops it. */
export interface PushSubscription {
  remove(): void;
}

/** A notification as the push client hands it over; only `data` is read. */
export interface RuStoreNotification {
  data?: Record<string, unknown> | null;
}

/** The events of the push client. An event the client cannot deliver is absent. */
export interface RuStorePushEvents {
  onNewToken(listener: () => void): PushSubscription;
  onNotificationOpened?: (listener: (notification: RuStoreNotification) => void) => PushSubscription;
}

/**
 * The RuStore push client as the application uses it. Operations that the installed client
 * does not offer are absent and the callers go without them.
 */
export interface RuStorePushClient {
  /** Stops the client's own native error handling, so failures come back to us. */
  offNativeErrorHandling?: () => void;
  /** Exactly true when pushes can be received; otherwise a text that says why, or anything else. */
  checkPushAvailability(): Promise<unknown>;
  getToken(): Promise<string>;
  createEventEmitter(): RuStorePushEvents;
  /** The notification whose tap started the application, or null. */
  getInitialNotification?: () => Promise<RuStoreNotification | null>;
}

/** Where the client comes from: present only in builds that carry its native part. */
export interface RuStorePushModule {
  hasNativePart(): boolean;
  load(): Promise<RuStorePushClient>;
}
