import Sparkles from 'lucide-react-native/icons/sparkles';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { getRuntimeConfig, useSessionStore } from '@/core';
import { useCurrentUser } from '@/profile';
import { colors, fonts, showAlert, showToast, useSingleFlight } from '@/ui';

import type { AlarmListInfo } from '../alarmListInfo';
import { AI_ALERT_TITLE, aiBlockingReason, isAiButtonShown, SUBMIT_FAILED, submittedToast } from './buttonRules';
import { useAiJobs } from './useAiJobs';

/** The colour that marks the AI on the details screen. */
export const AI_VIOLET = '#8B5CF6';

export interface AiConfirmButtonProps {
  /** The alarms to send: the details screen hands it the one open alarm. */
  alarms: readonly AlarmListInfo[];
}

/**
 * The "AI" button: sends alarms to the AI check, says why it cannot, and shows how far the running
 * checks have got. It runs the stored jobs while it is mounted, drawn or not.
 */
export function AiConfirmButton({ alarms }: AiConfirmButtonProps) {
  const jobs = useAiJobs();
  const { isSuperAdmin } = useCurrentUser();
  const accountName = useSessionStore((state) => state.session?.accountName ?? null);
  const aiEnabled = getRuntimeConfig().aiEnabled;
  const { ready, canCheck, submit, progress } = jobs;

  const eligible = useMemo(() => (ready ? alarms.filter(canCheck) : []), [ready, alarms, canCheck]);
  const inputs = { aiEnabled, isSuperAdmin, alarms, ready, serviceError: jobs.serviceError, eligible, whyNot: jobs.whyNot };
  const reason = aiBlockingReason(inputs);

  const flight = useSingleFlight(async () => {
    try {
      showToast(submittedToast(await submit(eligible, accountName ?? '')));
    } catch {
      showToast(SUBMIT_FAILED);
    }
  });
  const busy = flight.busy || progress !== null;

  if (!isAiButtonShown(inputs)) return null;

  const press = () => {
    if (busy) return;
    if (reason) {
      showAlert(AI_ALERT_TITLE, reason);
      return;
    }
    void flight.run();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="AI"
      accessibilityState={{ busy }}
      testID="ai-confirm-button"
      onPress={press}
      style={[styles.button, (busy || reason !== null) && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.white} testID="ai-confirm-spinner" />
      ) : (
        <Sparkles size={16} color={colors.white} />
      )}
      <Text style={styles.label}>AI</Text>
      {progress ? (
        <View style={styles.chip} testID="ai-progress-chip">
          <Text style={styles.chipText}>{`${progress.done}/${progress.total}`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: AI_VIOLET,
  },
  dimmed: { opacity: 0.5 },
  label: { color: colors.white, fontFamily: fonts.bold, fontSize: 15 },
  chip: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 8, backgroundColor: 'rgba(255,255,255,0.25)' },
  chipText: { color: colors.white, fontFamily: fonts.medium, fontSize: 12 },
});
