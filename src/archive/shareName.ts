// Names of the cache files that recordings are shared from.

/** Archive recordings keep longer titles than the app's other shared files. */
export const ARCHIVE_TITLE_LIMIT = 60;

/** Every run of characters other than letters and digits of any script, "_" and "-" becomes one "_". */
export function safeName(title: string): string {
  return title.replace(/[^\p{L}\p{N}_-]+/gu, '_');
}

/** The first `limit` UTF-16 units, without a lone surrogate half at the cut (it breaks URI encoding). */
export function cutTitle(text: string, limit: number): string {
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** "<safe title>-<epoch ms>.mp4". */
export function archiveShareFileName(title: string, nowMs: number): string {
  return `${cutTitle(safeName(title), ARCHIVE_TITLE_LIMIT)}-${nowMs}.mp4`;
}
