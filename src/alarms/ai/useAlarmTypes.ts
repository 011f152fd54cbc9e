import { useQuery } from '@tanstack/react-query';

import { aiConfigApi } from './aiConfigService';
import { aiConfigQueryKeys } from './queryKeys';
import type { AiAlarmTypeConfig } from './typeConfig';

/** The AI configurations of the alarm types; fresh for a minute. */
export function useAlarmTypes(enabled = true) {
  return useQuery<AiAlarmTypeConfig[]>({
    queryKey: aiConfigQueryKeys.types(),
    queryFn: () => aiConfigApi.listTypes(),
    staleTime: 60_000,
    enabled,
  });
}
