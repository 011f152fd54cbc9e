// Names of the cache files that recordings are shared from.
import { shareFileTitle } from '@/ui';

/** Archive recordings keep longer titles than the app's other shared files. */
export const ARCHIVE_TITLE_LIMIT = 60;

/** "<safe title>-<epoch ms>.mp4". */
export function archiveShareFileName(title: string, nowMs: number): string {
  return `${shareFileTitle(title, ARCHIVE_TITLE_LIMIT)}-${nowMs}.mp4`;
}
