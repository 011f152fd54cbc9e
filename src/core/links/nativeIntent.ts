import { settings } from '../settings';
import { appPathForIncomingUrl } from './incomingLinks';

/** The maker's web hosts whose https links open the application, lower case. */
export function linkHosts(): string[] {
  const main = settings.prodContourHost.trim().toLowerCase();
  const test = settings.testContourHost.trim().toLowerCase();
  return [main, main && `www.${main}`, test].filter((host) => host !== '');
}

/**
 * The router hands every address that opens the application here, at a cold start and while it
 * runs. Addresses that are not our links go on unchanged; this never throws.
 */
export function redirectSystemPath({ path }: { path: string; initial?: boolean }): string {
  try {
    return appPathForIncomingUrl(path, linkHosts()) ?? path;
  } catch {
    return path;
  }
}
