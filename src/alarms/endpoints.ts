import { pathSegment } from '@/core';

// Ids from the server are text: each goes into a path as exactly one segment, so an id holding
// "/" or "../" cannot aim the user's token at another route.
export const alarmEndpoints = {
  events: () => '/v1/alarm-events',
  typeCounts: () => '/v1/alarm-events/type-counts',
  eventMedia: (eventId: string) => `/v1/alarm-events/${pathSegment(eventId)}/media`,
  eventType: (eventId: string) => `/v1/alarm-events/${pathSegment(eventId)}/type`,
  dictionary: () => '/v1/alarm-dictionary',
  permissions: () => '/v1/alarm-permissions/me',
  save: () => '/v1/alarms',
  query: () => '/v1/alarms/query',
  fileContent: (fileId: string) => `/v1/alarm-files/${pathSegment(fileId)}/content`,
  fileThumbnail: (fileId: string) => `/v1/alarm-files/${pathSegment(fileId)}/thumbnail`,
};
