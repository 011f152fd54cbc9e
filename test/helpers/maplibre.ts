/**
 * @maplibre/maplibre-react-native reaches its native modules when it loads, which Jest lacks.
 * test/setup-env.ts replaces the library (never our own modules) with this stand-in in every test.
 * Its log manager records what it was asked, and `failing` makes a method throw.
 */
export interface FakeLogManager {
  handler: ((event: { level: string; tag: string; message: string }) => boolean) | null;
  started: number;
  levels: string[];
  failing: Set<'onLog' | 'start' | 'setLogLevel'>;
  onLog(handler: FakeLogManager['handler']): void;
  start(): void;
  setLogLevel(level: string): void;
}

export function fakeLogManager(): FakeLogManager {
  const manager: FakeLogManager = {
    handler: null,
    started: 0,
    levels: [],
    failing: new Set(),
    onLog(handler) {
      if (manager.failing.has('onLog')) throw new Error('onLog refused');
      manager.handler = handler;
    },
    start() {
      if (manager.failing.has('start')) throw new Error('native log module missing');
      manager.started++;
    },
    setLogLevel(level) {
      if (manager.failing.has('setLogLevel')) throw new Error('level refused');
      manager.levels.push(level);
    },
  };
  return manager;
}

export function fakeMapLibre() {
  const Nothing = () => null;
  return { LogManager: fakeLogManager(), Map: Nothing, Camera: Nothing, GeoJSONSource: Nothing, Layer: Nothing };
}
