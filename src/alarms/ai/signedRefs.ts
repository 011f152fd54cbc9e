import { aiConfigApi } from './aiConfigService';

export const FILE_UNAVAILABLE = 'файл недоступен';

/** Signed links by alarm file id; each id is sent once, and ids the answer lacks stay out. */
export async function signAlarmFileRefs(fileIds: readonly string[]): Promise<Map<string, string>> {
  const unique = [...new Set(fileIds)];
  const links = new Map<string, string>();
  if (unique.length === 0) return links;
  const { items } = await aiConfigApi.signAlarmFiles(unique);
  for (const { id, url } of items) links.set(id, url);
  return links;
}

/** The link of one file. */
export async function signAlarmFileRef(fileId: string): Promise<string> {
  const link = (await signAlarmFileRefs([fileId])).get(fileId);
  if (!link) throw new Error(FILE_UNAVAILABLE);
  return link;
}
