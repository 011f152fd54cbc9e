import { pathSegment } from '@/core';

// Paths of the archive's server calls. Every id comes from server data or a link, so each
// becomes exactly one path segment: "/" or "?" cannot reach another route, and an empty id,
// "." or ".." (which URL resolution would fold away) is refused.

const archiveSegment = (id: string) => pathSegment(id);

const terminalBase = (terminalId: string) => `/api/v2/terminals/${archiveSegment(terminalId)}`;

/** Video server paths, under its base. */
export const archiveVideoEndpoints = {
  terminalBase,
  searches: (terminalId: string) => `${terminalBase(terminalId)}/archive/searches`,
  search: (terminalId: string, searchId: string) =>
    `${terminalBase(terminalId)}/archive/searches/${archiveSegment(searchId)}`,
  playbacks: (terminalId: string) => `${terminalBase(terminalId)}/archive/playbacks`,
  playback: (terminalId: string, playbackId: string) =>
    `${terminalBase(terminalId)}/archive/playbacks/${archiveSegment(playbackId)}`,
  downloads: (terminalId: string) => `${terminalBase(terminalId)}/archive/downloads`,
  download: (terminalId: string, downloadId: string) =>
    `${terminalBase(terminalId)}/archive/downloads/${archiveSegment(downloadId)}`,
  downloadRetry: (terminalId: string, downloadId: string) =>
    `${terminalBase(terminalId)}/archive/downloads/${archiveSegment(downloadId)}/retry`,
  // Outside the terminal base.
  calendar: (terminalId: string, month: string) =>
    `/api/archive/calendar/${archiveSegment(terminalId)}?month=${encodeURIComponent(month)}`,
};

/** Core API paths, under its base. */
export const archiveCoreEndpoints = {
  downloadedFiles: (terminalId: string) => `/v1/archive/terminals/${archiveSegment(terminalId)}/downloaded-files`,
  myDownloads: () => '/v1/archive/downloads',
  myDownload: (downloadId: string) => `/v1/archive/downloads/${archiveSegment(downloadId)}`,
  fileSizes: () => '/v1/archive/files/sizes',
  fileDownload: (fileId: string) => `/v1/archive/files/${archiveSegment(fileId)}/download`,
  bundleZip: () => '/v1/archive/files/zip',
  mediaDays: (terminalId: string) => `/v1/archive/days/${archiveSegment(terminalId)}`,
  routeHistory: (terminalId: string) => `/v1/telemetry/history/${archiveSegment(terminalId)}`,
};
