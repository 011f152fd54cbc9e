export { PLAYER_HTML } from './player/playerHtml.generated';
export { playerInjectionScript } from './player/protocol';
export type {
  CellLayoutEntry,
  CellPlayerState,
  PlayerCommand,
  PlayerCommandType,
  PlayerEvent,
  PlayerTimings,
  StreamPaths,
} from './player/protocol';
