/*
 * Gathers what the AI check of alarms needs into one hook. The alarm dictionary and the type
 * configurations become two lookups, from an alarm's atp to a configuration key and from that key
 * to its configuration; the eligibility answers and the submission both read them. Stored jobs
 * come through one query, and an effect hands them to applyFinishedJobs together with the save
 * mutation and a callback that refreshes that query. A submission that queued something refreshes
 * it too, so new jobs enter the same loop.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import { getRuntimeConfig, useSessionStore } from '@/core';

import { useAiAlarmsStore } from '../aiAlarmsStore';
import type { AlarmListInfo } from '../alarmListInfo';
import { useAlarmDictionary } from '../alarmTypeHooks';
import { useSaveAlarms } from '../recordHooks';
import { configOrigin } from './aiApi';
import { applyFinishedJobs, readAiJobs, shouldPollJobs } from './aiJobs';
import { AI_JOBS_POLL_MS, inProgressOf, progressOf, whyNotFor, type AiJobEntry, type AiProgress } from './jobRules';
import { aiJobsQueryKeys } from './queryKeys';
import { submitAiJob, type AiSubmitResult } from './submitJob';
import { buildAiConfigKeyByAtp, type AiAlarmTypeConfig } from './typeConfig';
import { useAlarmTypes } from './useAlarmTypes';

export interface AiJobs {
  submit: (alarms: readonly AlarmListInfo[], by: string) => Promise<AiSubmitResult>;
  canCheck: (alarm: AlarmListInfo) => boolean;
  hasConfig: (alarm: AlarmListInfo) => boolean;
  whyNot: (alarm: AlarmListInfo) => string | null;
  /** Guids of the alarms that unfinished work still holds. */
  inProgress: Set<string>;
  progress: AiProgress | null;
  /** The dictionary and the AI configurations have both loaded. */
  ready: boolean;
  /** The last load of the AI configurations failed. */
  serviceError: boolean;
}

/**
 * One shared array, so that entries keeps its identity while the query has no data; a new [] on
 * each render would rerun the effect and both memos below.
 */
const NO_ENTRIES: AiJobEntry[] = [];

/**
 * The AI check: which alarms may go, the submission, and the stored jobs, read every 2500 ms while
 * one is unfinished and applied once finished. Mounted by the AI button of an alarm's details.
 */
export function useAiJobs(): AiJobs {
  const aiEnabled = getRuntimeConfig().aiEnabled;
  const alarmsLoaded = useAiAlarmsStore((state) => state.alarms.length > 0);
  const account = useSessionStore((state) => state.session?.accountName ?? '');
  const { mutateAsync: save, status: saveStatus } = useSaveAlarms();
  const dictionary = useAlarmDictionary();
  const types = useAlarmTypes(aiEnabled);
  const queryClient = useQueryClient();

  const keyByAtp = useMemo(() => buildAiConfigKeyByAtp(dictionary.data), [dictionary.data]);
  const configByCode = useMemo(() => {
    const map = new Map<string, AiAlarmTypeConfig>();
    // Configurations without a string code are left out, and of two with the same code the later
    // one wins.
    for (const config of types.data ?? []) if (typeof config.code === 'string') map.set(config.code, config);
    return map;
  }, [types.data]);

  const jobs = useQuery<AiJobEntry[]>({
    queryKey: aiJobsQueryKeys.all,
    queryFn: readAiJobs,
    enabled: aiEnabled,
    // Decided anew from the latest cached entries: false stops the timer, and a refetch that
    // brings an unfinished job starts it again.
    refetchInterval: (query) => (shouldPollJobs(query.state.data) ? AI_JOBS_POLL_MS : false),
  });
  const entries = jobs.data ?? NO_ENTRIES;

  const invalidate = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: aiJobsQueryKeys.all });
  }, [queryClient]);

  useEffect(() => {
    if (!aiEnabled) return;
    let origin: string;
    try {
      origin = configOrigin();
    } catch {
      return;
    }
    // saveStatus is not passed on; it is a dependency only so that the stored jobs are gone
    // through again when the save mutation changes state.
    applyFinishedJobs(entries, { alarmsLoaded, account, origin, readAt: jobs.dataUpdatedAt, save, invalidate });
  }, [aiEnabled, entries, jobs.dataUpdatedAt, alarmsLoaded, account, save, saveStatus, invalidate]);

  const whyNot = useCallback((alarm: AlarmListInfo) => whyNotFor(alarm, keyByAtp, configByCode), [keyByAtp, configByCode]);
  const hasConfig = useCallback(
    (alarm: AlarmListInfo) => {
      const key = keyByAtp.get(alarm.atp);
      // An atp without a key, a key without a configuration and a configuration that is not
      // enabled all give false.
      return key !== undefined && configByCode.get(key)?.enabled === true;
    },
    [keyByAtp, configByCode],
  );
  const canCheck = useCallback((alarm: AlarmListInfo) => whyNot(alarm) === null, [whyNot]);

  const submit = useCallback(
    async (alarms: readonly AlarmListInfo[], by: string) => {
      const result = await submitAiJob(alarms, by, { keyByAtp, configByCode });
      if (result.queued > 0) invalidate();
      return result;
    },
    [keyByAtp, configByCode, invalidate],
  );

  const progress = useMemo(() => progressOf(entries), [entries]);
  const inProgress = useMemo(() => inProgressOf(entries), [entries]);

  return {
    submit,
    canCheck,
    hasConfig,
    whyNot,
    inProgress,
    progress,
    ready: dictionary.data !== undefined && types.data !== undefined,
    serviceError: types.isError,
  };
}
