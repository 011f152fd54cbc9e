import { useQuery, skipToken } from '@tanstack/react-query';

import { $coreApi, type ApiEnvelope } from '@/core';

import { transportReportEndpoints } from './endpoints';
import { formatRuPlate } from './plate';
import { transportReportQueryKeys } from './queryKeys';
import type { TransportFullReport } from './types';

export const INVALID_PLATE_MESSAGE = 'Неверный формат госномера';
export const REPORT_WITHOUT_DATA_MESSAGE = 'Ответ без отчёта';

export class AutoInfoService {
  /** The report on a Russian plate; a text holding no plate fails before anything is sent. */
  static async getFullTransportReport(text: string): Promise<TransportFullReport> {
    const regNumber = formatRuPlate(text);
    if (!regNumber) throw new Error(INVALID_PLATE_MESSAGE);
    const res = await $coreApi.post<ApiEnvelope<TransportFullReport | null>>(transportReportEndpoints.full(), {
      regNumber,
    });
    // An answer without `data` is a failure, not an empty report: nothing is cached, and the
    // plate is asked for again the next time the tab shows.
    const report = res.data?.data;
    if (report === null || report === undefined) throw new Error(REPORT_WITHOUT_DATA_MESSAGE);
    return report;
  }
}

/** The report of a normalised plate, fetched once and kept in the cache under its plate. */
export function useTransportFullReport(plate: string, enabled: boolean) {
  return useQuery<TransportFullReport>({
    queryKey: transportReportQueryKeys.full(plate),
    queryFn: plate ? () => AutoInfoService.getFullTransportReport(plate) : skipToken,
    enabled,
    retry: false,
  });
}
