// The committed player page as the app ships it, read by the browser checks and the bench.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const PLAYER_PAGE_FILE = path.resolve(__dirname, '..', 'src/video/player/player.html');

export function readPlayerPage(): string {
  return readFileSync(PLAYER_PAGE_FILE, 'utf8');
}
