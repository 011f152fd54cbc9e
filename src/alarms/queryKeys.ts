/** Cache keys of alarm records and event media. */
export const alarmQueryKeys = {
  all: () => ['alarms'] as const,
  listByGuids: (guids: readonly string[]) => ['alarms', 'v1', 'list', guids] as const,
  save: () => ['alarms', 'v1', 'save'] as const,
  eventMedia: (eventId: string | null | undefined) => ['alarms', 'event', 'media', eventId ?? ''] as const,
};

/** The dictionary and the permissions live apart from the records: they outlast every list. */
export const alarmDictionaryQueryKey = ['alarm-dictionary'] as const;
export const alarmPermissionsQueryKey = ['alarm-permissions', 'me'] as const;
