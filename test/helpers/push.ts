/**
 * Scripted stand-ins for the two outside pieces of push: the RuStore client (installed through
 * `setRuStorePushModule`) and expo-notifications (through jest.mock in the test file):
 *
 *   jest.mock('expo-notifications', () => require('../../test/helpers/push').expoNotificationsMock());
 *   const push = new ScriptedRuStorePush();
 *   beforeEach(() => { push.reset(); notifications.reset(); setRuStorePushModule(push); });
 */
import type { RuStoreNotification, RuStorePushClient, RuStorePushModule } from '@/push';

type Listener<T> = (value: T) => void;

/** A RuStore client whose answers each test sets; it records every call in order. */
export class ScriptedRuStorePush implements RuStorePushModule {
  /**
   * What hasNativePart answers; false scripts a build without the native client.
   */
  native = true;
  loadError: Error | null = null;
  /**
   * Typed unknown and handed back untouched, so a test can script an answer of any shape, not just
   * true or false.
   */
  availability: unknown = true;
  /**
   * A string is what getToken resolves to; an Error makes it reject with that very object.
   */
  token: string | Error = 'rustore-token-1';
  /** Set to false to script a client that lacks the event or the starting notification. */
  offersOpened = true;
  offersInitial = true;
  initialNotification: RuStoreNotification | null | Error = null;
  calls: string[] = [];
  readonly newTokenListeners = new Set<() => void>();
  readonly openedListeners = new Set<Listener<RuStoreNotification>>();

  /**
   * Restores the starting values by hand, so a new scripted field needs a line here too, or its
   * value leaks into the next test. The listener sets are emptied in place because they are
   * readonly, while calls gets a new array: a reference taken before the reset keeps the old
   * entries.
   */
  reset(): void {
    this.native = true;
    this.loadError = null;
    this.availability = true;
    this.token = 'rustore-token-1';
    this.offersOpened = true;
    this.offersInitial = true;
    this.initialNotification = null;
    this.calls = [];
    this.newTokenListeners.clear();
    this.openedListeners.clear();
  }

  hasNativePart(): boolean {
    return this.native;
  }

  async load(): Promise<RuStorePushClient> {
    this.calls.push('load');
    // The call is recorded before this throw, so a failed load still shows in calls.
    if (this.loadError) throw this.loadError;
    // The scripted fields are read at different moments. offersInitial counts when load builds the
    // client and offersOpened when createEventEmitter runs, so set both before that. token,
    // availability and initialNotification are read at each call and can change after loading.
    const client: RuStorePushClient = {
      offNativeErrorHandling: () => {
        this.calls.push('offNativeErrorHandling');
      },
      checkPushAvailability: async () => {
        this.calls.push('checkPushAvailability');
        return this.availability;
      },
      getToken: async () => {
        this.calls.push('getToken');
        if (this.token instanceof Error) throw this.token;
        return this.token;
      },
      createEventEmitter: () => {
        this.calls.push('createEventEmitter');
        return {
          onNewToken: (listener) => {
            this.newTokenListeners.add(listener);
            // Listeners are held in a Set, so the same function added twice is called once, and
            // the first remove drops it.
            return { remove: () => this.newTokenListeners.delete(listener) };
          },
          onNotificationOpened: this.offersOpened
            ? (listener) => {
                this.openedListeners.add(listener);
                return { remove: () => this.openedListeners.delete(listener) };
              }
            : undefined,
        };
      },
      getInitialNotification: this.offersInitial
        ? async () => {
            this.calls.push('getInitialNotification');
            if (this.initialNotification instanceof Error) throw this.initialNotification;
            return this.initialNotification;
          }
        : undefined,
    };
    return client;
  }

  /**
   * Walks a copy, because a Set being iterated would also visit listeners added by a listener
   * during the round.
   */
  emitNewToken(): void {
    for (const listener of [...this.newTokenListeners]) listener();
  }

  /**
   * Reaches listeners already subscribed and does nothing when there are none. A tap that started
   * the application is scripted through initialNotification instead.
   */
  tapNotification(data: Record<string, unknown>): void {
    for (const listener of [...this.openedListeners]) listener({ data });
  }
}

export interface PermissionAnswer {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

/** What the scripted expo-notifications answers and what it was asked. */
export const notifications = {
  permission: { status: 'undetermined', canAskAgain: true } as PermissionAnswer | Error,
  requestAnswer: { status: 'granted', canAskAgain: false } as PermissionAnswer | Error,
  channelError: null as Error | null,
  /** The permission after a request is answered; mirrors the system dialog. */
  grantOnRequest: true,
  channels: [] as [string, Record<string, unknown>][],
  requests: 0,
  handler: null as null | { handleNotification: (n: unknown) => Promise<Record<string, boolean>> },
  reset(): void {
    this.permission = { status: 'undetermined', canAskAgain: true };
    this.requestAnswer = { status: 'granted', canAskAgain: false };
    this.channelError = null;
    this.grantOnRequest = true;
    this.channels = [];
    this.requests = 0;
  },
};

/** The module object that replaces expo-notifications in a test file. */
export function expoNotificationsMock() {
  return {
    AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    async getPermissionsAsync() {
      if (notifications.permission instanceof Error) throw notifications.permission;
      // granted is derived from the status, so the two cannot disagree: 'denied' gives false. The
      // spread hands out a copy, which keeps callers from changing the script.
      return { ...notifications.permission, granted: notifications.permission.status === 'granted', expires: 'never' };
    },
    async requestPermissionsAsync() {
      // Counted before a scripted Error is thrown, so a failed request counts as well.
      notifications.requests += 1;
      const answer = notifications.requestAnswer;
      if (answer instanceof Error) throw answer;
      // Makes the next getPermissionsAsync agree with the answer: after a reset, 'undetermined'
      // becomes 'granted' with canAskAgain false. A scripted 'denied' is stored in the same way.
      // With the flag off, the permission stays as it was before the request.
      if (notifications.grantOnRequest) notifications.permission = { ...answer };
      return { ...answer, granted: answer.status === 'granted', expires: 'never' };
    },
    async setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
      // Thrown before the push below, so channels lists just the ones that were accepted.
      if (notifications.channelError) throw notifications.channelError;
      notifications.channels.push([id, channel]);
      return { id, ...channel };
    },
    setNotificationHandler(handler: typeof notifications.handler) {
      notifications.handler = handler;
    },
  };
}
