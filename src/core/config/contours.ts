/*
 * Builds each contour's configuration address from the hosts in the build settings and tells
 * whether an address belongs to production.
 */
import { settings } from '../settings';

export const CONFIG_PATH = '/middle/api/config';

export interface Contour {
  id: 'test' | 'prod';
  /** Button text of the contour switch. */
  label: string;
  configUrl: string;
}

export function contourConfigUrl(host: string): string {
  return `https://${host}${CONFIG_PATH}`;
}

/** The two contours, test first. */
export function getContours(): Contour[] {
  return [
    { id: 'test', label: `dev (${settings.testContourHost})`, configUrl: contourConfigUrl(settings.testContourHost) },
    { id: 'prod', label: `prod (${settings.prodContourHost})`, configUrl: contourConfigUrl(settings.prodContourHost) },
  ];
}

/**
 * An empty production host must return false first, since the search text would shrink to "//" and
 * match every https address.
 */
export function isProductionConfigUrl(url: string): boolean {
  return settings.prodContourHost !== '' && url.includes(`//${settings.prodContourHost}`);
}
