/** Cache keys of alarm records and event media. */
export const alarmQueryKeys = {
  all: ['alarms'] as const,
  listByGuids: (guids: readonly string[]) => [...alarmQueryKeys.all, 'v1', 'list', guids] as const,
  save: () => [...alarmQueryKeys.all, 'v1', 'save'] as const,
  eventMedia: (eventId: string | null | undefined) => [...alarmQueryKeys.all, 'event', 'media', eventId ?? ''] as const,
};

// The dictionary and the permissions live apart from the records: they outlast every list.

/** The dictionary is one entry, the root itself. */
export const alarmDictionaryQueryKeys = {
  all: ['alarm-dictionary'] as const,
};

export const alarmPermissionsQueryKeys = {
  all: ['alarm-permissions'] as const,
  me: () => [...alarmPermissionsQueryKeys.all, 'me'] as const,
};
