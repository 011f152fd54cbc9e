import { appPathForIncomingUrl } from './incomingLinks';

/**
 * The router hands every address that opens the application here, at a cold start and while it
 * runs. Addresses that are not our links go on unchanged; this never throws.
 */
export function redirectSystemPath({ path }: { path: string; initial?: boolean }): string {
  try {
    return appPathForIncomingUrl(path) ?? path;
  } catch {
    return path;
  }
}
