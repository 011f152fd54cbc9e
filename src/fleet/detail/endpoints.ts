/*
 * Builds the request paths for terminal data, passing each id through `pathSegment` before it
 * enters the path, so callers hand over the id alone.
 */
import { pathSegment } from '@/core';

const seg = (id: string) => pathSegment(id);

/** Paths of the terminal domain, relative to the core API base. */
export const terminalEndpoints = {
  overview: (id: string) => `/v1/terminal/${seg(id)}/overview`,
  firmwareFamily: (id: string) => `/v1/terminal/${seg(id)}/firmware-family`,
  firmwareFamilies: () => '/v1/terminal/firmware-families',
  parameterRead: (id: string) => `/api/terminal/parameters/read/${seg(id)}`,
  parameterWrite: (id: string) => `/api/terminal/parameters/write/${seg(id)}`,
  parameterOperation: (id: string) => `/api/terminal/parameters/operations/${seg(id)}`,
  // The arguments come as id, then kind, but the path has the kind first. Lower-casing makes the
  // kind case-insensitive: id "7" with kind "ABC" ends in `/active-safety/abc/7`.
  activeSafety: (id: string, kind: string) =>
    `/api/terminal/parameters/active-safety/${seg(kind.toLowerCase())}/${seg(id)}`,
  protocolExtension: (id: string) => `/api/terminal/parameters/protocol-extension/${seg(id)}`,
  redirectServer: (id: string) => `/api/terminal/parameters/redirect-server/${seg(id)}`,
  terminalDetails: (id: string) => `/api/terminal/details/${seg(id)}`,
  detailsRefresh: (id: string) => `/api/terminal/details/${seg(id)}/refresh`,
  ttxDiskRefresh: (id: string) => `/api/terminal/details/${seg(id)}/disk-info/refresh`,
  firmwareRefresh: (id: string) => `/api/terminal/details/${seg(id)}/firmware/refresh`,
};
