/*
 * Builds the core API paths for the cloud's lists, media content, thumbnails and positions. The
 * service asks for the lists and positions; the mappers pick a content or thumbnail path by the
 * item's kind and source type. An id that cannot form one segment makes the builder throw.
 */
import { pathSegment } from '@/core';

// Ids come from the server: each goes into a path as exactly one segment.
export const cloudEndpoints = {
  photos: () => '/v1/archive/photos',
  files: () => '/v1/archive/files',
  photoContent: (id: string) => `/v1/archive/photos/${pathSegment(id)}/content`,
  photoPosition: (id: string) => `/v1/archive/photos/${pathSegment(id)}/position`,
  alarmFileContent: (id: string) => `/v1/alarm-files/${pathSegment(id)}/content`,
  alarmFileThumbnail: (id: string) => `/v1/alarm-files/${pathSegment(id)}/thumbnail`,
  scheduledFileDownload: (id: string) => `/v1/archive/scheduled-files/${pathSegment(id)}/download`,
  scheduledFileThumbnail: (id: string) => `/v1/archive/scheduled-files/${pathSegment(id)}/thumbnail`,
  archiveFileDownload: (id: string) => `/v1/archive/files/${pathSegment(id)}/download`,
  archiveFileThumbnail: (id: string) => `/v1/archive/files/${pathSegment(id)}/thumbnail`,
  archiveFilePosition: (id: string) => `/v1/archive/files/${pathSegment(id)}/position`,
};
