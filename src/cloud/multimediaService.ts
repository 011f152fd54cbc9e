/*
 * Reads photos and archive files from the core API, page by page or collected into one array, and
 * looks up the position of a single item. A list call builds its query, sends it under the shared
 * timeout and has the answer checked before anyone sees it. Nothing is kept between calls, so
 * paging state belongs to the caller.
 */
import { $coreApi, type ApiEnvelope } from '@/core';

import { cloudEndpoints } from './endpoints';
import { formQuery } from './formQuery';
import type { CloudFileDto, CloudPage, CloudPhotoDto } from './types';

export const CLOUD_REQUEST_TIMEOUT_MS = 20_000;
/** Pages a collecting call reads at most. */
const MAX_COLLECTED_PAGES = 50;

/**
 * An empty string becomes undefined, which formQuery skips, so the parameter is left out instead
 * of being sent blank.
 */
const nonEmpty = (value: string | undefined | null) => (value ? value : undefined);
/**
 * An empty list means no filter. The comma is escaped later: A and B go out as terminalIds=A%2CB.
 */
const idsParam = (ids: readonly string[] | undefined) => (ids && ids.length > 0 ? ids.join(',') : undefined);

/** A list answer that is not a page is a failure, never an empty list. */
function readPage<T>(data: unknown): CloudPage<T> {
  const page = data as Partial<CloudPage<T>> | null | undefined;
  if (!page || !Array.isArray(page.items)) throw new Error('Сервер вернул неверный список медиа');
  // Only a literal true counts as more; a missing or odd value ends the paging.
  return { items: page.items, hasMore: page.hasMore === true };
}

// The query is ours: appended to the path, so the client's own encoder adds nothing.
async function getPage<T>(path: string, query: string): Promise<CloudPage<T>> {
  const res = await $coreApi.get<ApiEnvelope<unknown>>(query ? `${path}?${query}` : path, {
    timeout: CLOUD_REQUEST_TIMEOUT_MS,
  });
  return readPage<T>(res.data?.data);
}

/**
 * Unlike a list answer, the data is handed on unchecked and is undefined when the response has no
 * body.
 */
async function getData<T>(path: string): Promise<T> {
  const res = await $coreApi.get<ApiEnvelope<T>>(path, { timeout: CLOUD_REQUEST_TIMEOUT_MS });
  return res.data?.data;
}

/**
 * Pages are read one after another, and one failure rejects the whole call with no partial result.
 * Items repeated across pages stay in. At the page cap it returns what it has without a sign that
 * more exists.
 */
async function collect<T>(load: (page: number) => Promise<CloudPage<T>>): Promise<T[]> {
  const out: T[] = [];
  for (let page = 1; page <= MAX_COLLECTED_PAGES; page++) {
    const answer = await load(page);
    out.push(...answer.items);
    if (!answer.hasMore) break;
  }
  return out;
}

/** The cloud's lists on the core API. */
export class MultimediaService {
  static getPhotosPage(
    from: string,
    to: string,
    page: number,
    limit: number,
    terminalIds?: readonly string[],
    sourceType?: string,
    channel?: string,
  ): Promise<CloudPage<CloudPhotoDto>> {
    const query = formQuery([
      ['from', nonEmpty(from)],
      ['to', nonEmpty(to)],
      ['sourceType', nonEmpty(sourceType)],
      ['channel', nonEmpty(channel)],
      ['terminalIds', idsParam(terminalIds)],
      ['page', page],
      ['limit', limit],
    ]);
    return getPage<CloudPhotoDto>(cloudEndpoints.photos(), query);
  }

  static getArchiveFilesPage(
    from: string,
    to: string,
    page: number,
    limit: number,
    terminalIds?: readonly string[],
  ): Promise<CloudPage<CloudFileDto>> {
    const query = formQuery([
      ['from', nonEmpty(from)],
      ['to', nonEmpty(to)],
      ['terminalIds', idsParam(terminalIds)],
      ['page', page],
      ['limit', limit],
    ]);
    return getPage<CloudFileDto>(cloudEndpoints.files(), query);
  }

  static getPhotoPosition(id: string): Promise<unknown> {
    return getData(cloudEndpoints.photoPosition(id));
  }

  static getArchiveFilePosition(id: string): Promise<unknown> {
    return getData(cloudEndpoints.archiveFilePosition(id));
  }

  /** Every photo of one terminal for the period, up to 50 pages of 200. */
  static getPhotos(from: string, to: string, terminalId?: string, sourceType?: string): Promise<CloudPhotoDto[]> {
    // One terminal goes out as terminalId, while the paged call sends a joined terminalIds.
    return collect((page) =>
      getPage<CloudPhotoDto>(
        cloudEndpoints.photos(),
        formQuery([
          ['from', nonEmpty(from)],
          ['to', nonEmpty(to)],
          ['sourceType', nonEmpty(sourceType)],
          ['terminalId', nonEmpty(terminalId)],
          ['page', page],
          ['limit', 200],
        ]),
      ),
    );
  }

  /** Every video file of the terminals for the period, up to 50 pages of 100. */
  static getArchiveFiles(from: string, to: string, terminalIds?: readonly string[]): Promise<CloudFileDto[]> {
    return collect((page) => MultimediaService.getArchiveFilesPage(from, to, page, 100, terminalIds));
  }
}
