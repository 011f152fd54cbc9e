import { $coreApi, coreAuthHeaders, getRuntimeConfig, sessionStore, type ApiEnvelope } from '@/core';
import { javaApiRequest } from '@/video';

import { archiveCoreEndpoints, archiveVideoEndpoints } from './endpoints';
import { toDownload, toDownloadedFile, toPlayback, toSearchResult } from './mappers';
import type {
  ArchiveDownload,
  ArchivePlayback,
  ArchiveSearchRequest,
  ArchiveSearchResult,
  DownloadedFile,
  MyDownloadsPage,
  PlaybackAction,
  StartDownloadRequest,
  StartPlaybackRequest,
} from './types';

/** The core client has no limit of its own; every archive call gets one. */
export const ARCHIVE_CORE_TIMEOUT_MS = 20000;

const DEFAULT_MEDIA = 'AUDIO_VIDEO';
const DEFAULT_QUALITY = 'ANY';
const DEFAULT_STORAGE = 'ANY';

const nonEmpty = (value: string | undefined | null): value is string => typeof value === 'string' && value !== '';

const accessToken = () => sessionStore.getState().session?.accessToken ?? '';

const coreBase = () => getRuntimeConfig().coreApi.replace(/\/+$/, '');

// Form encoding: "+" for a blank, the same on every engine.
const formPart = (value: string) => encodeURIComponent(value).replace(/%20/g, '+');

const isWholeDay = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 31;

async function coreData<T>(request: Promise<{ data: ApiEnvelope<T> }>): Promise<T> {
  const res = await request;
  return res.data?.data;
}

/** The records tab's one door to the video server's archive and the core API's archive files. */
export class ArchiveService {
  // Video server

  static async search(terminalId: string, request: ArchiveSearchRequest): Promise<ArchiveSearchResult> {
    const body: Record<string, unknown> = {};
    if (Array.isArray(request.channels) && request.channels.length > 0) body.channels = request.channels;
    body.from = request.from;
    body.to = request.to;
    body.media = request.media ?? DEFAULT_MEDIA;
    body.quality = request.quality ?? DEFAULT_QUALITY;
    body.storage = request.storage ?? DEFAULT_STORAGE;
    return toSearchResult(await javaApiRequest('POST', archiveVideoEndpoints.searches(terminalId), body));
  }

  static async getSearch(terminalId: string, searchId: string, signal?: AbortSignal): Promise<ArchiveSearchResult> {
    const answer = await javaApiRequest('GET', archiveVideoEndpoints.search(terminalId, searchId), undefined, { signal });
    return toSearchResult(answer);
  }

  static async startPlayback(terminalId: string, request: StartPlaybackRequest): Promise<ArchivePlayback> {
    const body: Record<string, unknown> = { resourceIds: request.resourceIds, sync: request.sync === true };
    if (nonEmpty(request.startAt)) body.startAt = request.startAt;
    return toPlayback(await javaApiRequest('POST', archiveVideoEndpoints.playbacks(terminalId), body));
  }

  static async getPlayback(terminalId: string, playbackId: string): Promise<ArchivePlayback> {
    return toPlayback(await javaApiRequest('GET', archiveVideoEndpoints.playback(terminalId, playbackId)));
  }

  static async controlPlayback(
    terminalId: string,
    playbackId: string,
    action: PlaybackAction,
    at?: string,
  ): Promise<ArchivePlayback> {
    const body: Record<string, unknown> = { action };
    if (nonEmpty(at)) body.at = at;
    return toPlayback(await javaApiRequest('PATCH', archiveVideoEndpoints.playback(terminalId, playbackId), body));
  }

  static async stopPlayback(terminalId: string, playbackId: string): Promise<void> {
    await javaApiRequest('DELETE', archiveVideoEndpoints.playback(terminalId, playbackId));
  }

  static async startDownload(terminalId: string, request: StartDownloadRequest): Promise<ArchiveDownload> {
    const body: Record<string, unknown> = { resourceId: request.resourceId };
    const fragment = request.fragment;
    if (fragment && typeof fragment.from === 'string' && typeof fragment.to === 'string' && fragment.from < fragment.to) {
      body.fragment = { from: fragment.from, to: fragment.to };
    }
    if (nonEmpty(request.tag)) body.tag = request.tag;
    return toDownload(await javaApiRequest('POST', archiveVideoEndpoints.downloads(terminalId), body));
  }

  static async retryDownload(terminalId: string, downloadId: string): Promise<ArchiveDownload> {
    return toDownload(await javaApiRequest('POST', archiveVideoEndpoints.downloadRetry(terminalId, downloadId), {}));
  }

  static async getDownload(terminalId: string, downloadId: string): Promise<ArchiveDownload> {
    return toDownload(await javaApiRequest('GET', archiveVideoEndpoints.download(terminalId, downloadId)));
  }

  static async cancelDownload(terminalId: string, downloadId: string): Promise<void> {
    await javaApiRequest('DELETE', archiveVideoEndpoints.download(terminalId, downloadId));
  }

  /** The days of a month with recordings, or null; never rejects. */
  static async refreshMonthValidMediaDays(terminalId: string, month: string): Promise<number[] | null> {
    try {
      const answer = await javaApiRequest<{ days?: unknown }>('GET', archiveVideoEndpoints.calendar(terminalId, month));
      const days = answer?.days;
      return Array.isArray(days) ? days.filter(isWholeDay) : null;
    } catch {
      return null;
    }
  }

  // Core API

  /** The files the server holds for a terminal; `day` as YYYYMMDD. Rejects on an answer that is no list. */
  static async loadDownloadedFiles(
    terminalId: string,
    day?: string,
    options: { fragments?: boolean } = {},
  ): Promise<DownloadedFile[]> {
    const data = await coreData<unknown>(
      $coreApi.get(archiveCoreEndpoints.downloadedFiles(terminalId), {
        params: { date: nonEmpty(day) ? day : undefined, fragments: options.fragments ? 'true' : undefined },
        timeout: ARCHIVE_CORE_TIMEOUT_MS,
      }),
    );
    if (!Array.isArray(data)) throw new Error('Сервер вернул неверный список файлов');
    return data.map(toDownloadedFile);
  }

  static async loadMyDownloads(request: { page: number; limit: number; search?: string }): Promise<MyDownloadsPage> {
    return coreData<MyDownloadsPage>(
      $coreApi.get(archiveCoreEndpoints.myDownloads(), {
        params: { page: request.page, limit: request.limit, search: nonEmpty(request.search) ? request.search : undefined },
        timeout: ARCHIVE_CORE_TIMEOUT_MS,
      }),
    );
  }

  /** Puts the download's file on the signed-in user's list. */
  static async claimDownload(downloadId: string): Promise<void> {
    await $coreApi.post(
      archiveCoreEndpoints.myDownloads(),
      { archiveFileId: downloadId },
      { timeout: ARCHIVE_CORE_TIMEOUT_MS },
    );
  }

  static async deleteDownload(downloadId: string): Promise<void> {
    await $coreApi.delete(archiveCoreEndpoints.myDownload(downloadId), { timeout: ARCHIVE_CORE_TIMEOUT_MS });
  }

  static async loadFileSizes(fileIds: string[]): Promise<unknown> {
    return coreData<unknown>(
      $coreApi.get(archiveCoreEndpoints.fileSizes(), {
        params: { fileIds: fileIds.join(',') },
        timeout: ARCHIVE_CORE_TIMEOUT_MS,
      }),
    );
  }

  /** The whole answer body, envelope included. */
  static async listMonthValidMediaDays(terminalId: string, month: string): Promise<unknown> {
    const res = await $coreApi.get(archiveCoreEndpoints.mediaDays(terminalId), {
      params: { month },
      timeout: ARCHIVE_CORE_TIMEOUT_MS,
    });
    return res.data;
  }

  /**
   * A bare link to a file that carries the token in its query. Nothing in the app opens it: the
   * share and the player send the token as a header instead (`getFileAddress`).
   */
  static getFileDownloadUrl(fileId: string, options: { download?: boolean } = {}): string {
    const link = `${coreBase()}${archiveCoreEndpoints.fileDownload(fileId)}?token=${encodeURIComponent(accessToken())}`;
    return options.download === true ? `${link}&download=1` : link;
  }

  /** The file's address without a token, for requests that send the bearer header. */
  static getFileAddress(fileId: string): string {
    return `${coreBase()}${archiveCoreEndpoints.fileDownload(fileId)}`;
  }

  /**
   * The authorisation of a request for `address`: the bearer header when it is at the core API's
   * origin, else nothing (also without a session).
   */
  static getFileHeaders(address: string): Record<string, string> {
    return coreAuthHeaders(address);
  }

  static getBundleZipUrl(fileIds: string[], fileName: string): string {
    const query = [
      `fileIds=${formPart(fileIds.join(','))}`,
      `filename=${formPart(fileName)}`,
      `token=${formPart(accessToken())}`,
    ].join('&');
    return `${coreBase()}${archiveCoreEndpoints.bundleZip()}?${query}`;
  }
}
