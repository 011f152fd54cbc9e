import { PLAYER_HTML } from './playerHtml.generated';

/** The player page's HTML: read once, then the same text for every view. */
export function loadPlayerHtml(): Promise<string> {
  return Promise.resolve(PLAYER_HTML);
}
