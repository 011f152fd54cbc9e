/**
 * Keys nest from general to specific: invalidating `all` also reaches `list()` and both per-`x`
 * keys, since query caches match by prefix.
 */
export const notificationContactQueryKeys = {
  all: ['notification-contact'] as const,
  list: () => [...notificationContactQueryKeys.all, 'list'] as const,
  inviteStatus: (x: string) => [...notificationContactQueryKeys.all, 'invite-status', x] as const,
  pushCandidates: (x: string) => [...notificationContactQueryKeys.all, 'push-candidates', x] as const,
};

export const notificationChannelsQueryKeys = {
  all: ['notification-channels'] as const,
};
