/**
 * A recording stand-in of the player page for the live store's tests: it takes the bridge's one
 * sender slot, is ready at once, keeps every command with the time it arrived, and can answer
 * health polls the way a page would.
 */
import {
  cameraKey,
  registerBridgeSender,
  resolveBridgeReply,
  setBridgeReady,
  useLiveVideoStore,
  type CameraDescriptor,
  type PlayerCommand,
} from '@/video';

export function camera(terminalId: string, channel = 1, extra: Partial<CameraDescriptor> = {}): CameraDescriptor {
  return {
    key: cameraKey(terminalId, channel),
    vehicleId: `v-${terminalId}`,
    vehicleName: `Машина ${terminalId}`,
    terminalId,
    channel,
    channelName: `Камера ${channel}`,
    streamType: 1,
    ...extra,
  };
}

export interface RecordingPage {
  /** Every command so far, with `Date.now()` at its arrival. */
  readonly log: { at: number; message: PlayerCommand }[];
  readonly messages: PlayerCommand[];
  /** The commands as short lines, cells named by their camera key: "start A::1", "audio A::1 off". */
  lines(): string[];
  /** Forgets what has been recorded so far. */
  clear(): void;
  /** How the page answers "pollHealth" from now on; null leaves polls unanswered. */
  answerHealth(healthy: boolean | null): void;
  /** The id of the cell of a camera key, once the store has opened it. */
  idOf(key: string): number;
}

export function recordingPage(): RecordingPage {
  const log: { at: number; message: PlayerCommand }[] = [];
  const names = new Map<number, string>();
  let healthy: boolean | null = null;

  const remember = () => {
    for (const cell of useLiveVideoStore.getState().cells) names.set(cell.id, cell.camera.key);
  };
  remember();
  useLiveVideoStore.subscribe(remember);
  const name = (cellId: number) => names.get(cellId) ?? `#${cellId}`;

  registerBridgeSender((message) => {
    log.push({ at: Date.now(), message });
    if (message.type === 'pollHealth' && healthy !== null) {
      const answer = healthy;
      queueMicrotask(() => resolveBridgeReply({ type: 'health', cellId: message.cellId, healthy: answer }));
    }
  });
  setBridgeReady(true);

  function line(message: PlayerCommand): string {
    switch (message.type) {
      case 'setLayout': {
        const cells = message.cells.map((c) => `${name(c.cellId)}${c.hidden ? ' hidden' : ''}${c.transform ? ` ${c.transform}` : ''}`);
        const expanded = message.expandedCellId === null ? '' : ` expanded ${name(message.expandedCellId)}`;
        return `layout ${message.rows}x${message.cols} [${cells.join(', ')}]${expanded}`;
      }
      case 'setAudio': {
        const target = message.terminalId === '' ? '' : ` ${message.terminalId}/${message.channel}`;
        return `audio ${name(message.cellId)} ${message.enabled ? 'on' : 'off'}${target}${message.streamPath ? ' path' : ''}`;
      }
      case 'configure':
        return 'configure';
      default:
        return `${message.type} ${name(message.cellId)}`;
    }
  }

  return {
    log,
    get messages() {
      return log.map((entry) => entry.message);
    },
    lines: () => log.map((entry) => line(entry.message)),
    clear: () => {
      log.length = 0;
    },
    answerHealth: (next) => {
      healthy = next;
    },
    idOf: (key) => {
      const cell = useLiveVideoStore.getState().cells.find((c) => c.camera.key === key);
      if (!cell) throw new Error(`no cell of ${key}`);
      return cell.id;
    },
  };
}
