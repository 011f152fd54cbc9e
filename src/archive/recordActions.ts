// The records list's two copy actions: to the server's cloud, and from there to the phone.
import { ArchiveService } from './archiveService';
import { canStartDownload, type RecordRowModel } from './records';
import { matchesSlot, startPatchesOf } from './recordsScreenModel';
import type { ShareArchiveFile } from './shareArchiveFile';
import type { ArchiveDownload, ArchiveResource } from './types';

export const RECORD_TOASTS = {
  unavailable: 'Запись недоступна: файл на сервере не готов, а регистратор её не отдаёт',
  bundleUnplayable: 'Регистратор не отдаёт эти каналы — откройте файл по одному',
  retried: 'Выгрузка в облако перезапущена',
  cannotDownload: 'Скачивание этой записи недоступно',
  started: 'Загрузка в облако начата',
  startFailed: 'Не удалось запустить выгрузку',
  notInCloud: 'Сначала выгрузите фрагмент в облако',
  shareUnavailable: 'Системный обмен файлами недоступен',
  shareFailed: 'Не удалось скачать файл — попробуйте позже',
} as const;

export type PatchResource = (predicate: (resource: ArchiveResource) => boolean, patch: Partial<ArchiveResource>) => void;

const failureText = (error: unknown) =>
  error instanceof Error && error.message ? error.message : RECORD_TOASTS.startFailed;

// The server may refuse at once with a failed download: that is no start, whatever got patched.
const refusalText = (answer: ArchiveDownload) => (answer.message ? answer.message : RECORD_TOASTS.startFailed);

/** Starts or retries the row's upload to the server; resolves the toast to show. */
export async function toCloud(terminalId: string, row: RecordRowModel, patchResource: PatchResource): Promise<string | null> {
  if (!terminalId) return null;
  const resource = row.resource;
  try {
    if (row.cloudState === 'failed' && resource.fileId) {
      const answer = await ArchiveService.retryDownload(terminalId, resource.fileId);
      patchResource(matchesSlot(resource), { downloadStatus: answer.state });
      return answer.state === 'FAILED' ? refusalText(answer) : RECORD_TOASTS.retried;
    }
    if (!resource.resourceId || !canStartDownload(resource)) return RECORD_TOASTS.cannotDownload;
    const answer = await ArchiveService.startDownload(terminalId, { resourceId: resource.resourceId });
    await ArchiveService.claimDownload(answer.downloadId);
    for (const { like, patch } of startPatchesOf(resource, answer)) patchResource(matchesSlot(like), patch);
    return answer.state === 'FAILED' ? refusalText(answer) : RECORD_TOASTS.started;
  } catch (error) {
    return failureText(error);
  }
}

/** Shares the row's server file through the system sheet; resolves the toast to show, if any. */
export async function toDevice(share: ShareArchiveFile, row: RecordRowModel, title: string): Promise<string | null> {
  const fileId = row.resource.fileId;
  if (row.cloudState !== 'cloud' || !fileId) return RECORD_TOASTS.notInCloud;
  try {
    return (await share(fileId, title)) === false ? RECORD_TOASTS.shareUnavailable : null;
  } catch {
    return RECORD_TOASTS.shareFailed;
  }
}
