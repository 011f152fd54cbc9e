import { useMutation, useQuery } from '@tanstack/react-query';

import { AlarmEventsService } from './alarmEventsService';
import { AlarmService } from './alarmService';
import { alarmQueryKeys } from './queryKeys';
import type { AlarmSavePayload } from './recordOperations';
import type { AlarmEventMedia } from './types';

/**
 * Saves alarm payloads. Callers await `mutateAsync` for each call and patch the store from that
 * call's own outcome: the per-call handlers of `mutate` fire only for the latest call, so a read
 * mark overlapped by a verdict would lose its patch.
 */
export function useSaveAlarms() {
  return useMutation<unknown, Error, AlarmSavePayload[]>({
    mutationKey: alarmQueryKeys.save(),
    mutationFn: (payloads) => AlarmService.save(payloads),
    retry: false,
  });
}

/** One event's media list; fetched once, then served from the cache. */
export function useAlarmEventMediaQuery(eventId: string | null | undefined) {
  return useQuery<AlarmEventMedia>({
    queryKey: alarmQueryKeys.eventMedia(eventId),
    queryFn: ({ signal }) => AlarmEventsService.getMedia(eventId as string, { signal }),
    enabled: typeof eventId === 'string' && eventId !== '',
  });
}
