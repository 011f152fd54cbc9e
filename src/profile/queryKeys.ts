const NOTIFICATION_CONTACT = 'notification-contact';

export const notificationContactQueryKeys = {
  all: () => [NOTIFICATION_CONTACT] as const,
  list: () => [NOTIFICATION_CONTACT, 'list'] as const,
  inviteStatus: (x: string) => [NOTIFICATION_CONTACT, 'invite-status', x] as const,
  pushCandidates: (x: string) => [NOTIFICATION_CONTACT, 'push-candidates', x] as const,
};

export const notificationChannelsQueryKeys = {
  all: () => ['notification-channels'] as const,
};
