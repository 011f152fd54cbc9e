/**
 * expo-video reaches its native module when it loads, which Jest lacks. test/setup-env.ts
 * replaces the library (never our own modules) with this stand-in in every test. Each player
 * records its source and whether it was released; `__fake.players` lists them all, and
 * `__fake.live()` those still held. The view draws nothing but a host view with the player's
 * source, so tests can see what plays where.
 */
import { createElement, useEffect, useMemo } from 'react';

export interface FakeVideoPlayer {
  source: unknown;
  loop: boolean;
  playing: boolean;
  released: boolean;
  play(): void;
  pause(): void;
  release(): void;
}

export function fakeExpoVideo() {
  const players: FakeVideoPlayer[] = [];
  const makePlayer = (source: unknown): FakeVideoPlayer => {
    const player: FakeVideoPlayer = {
      source,
      loop: false,
      playing: false,
      released: false,
      play: () => void (player.playing = true),
      pause: () => void (player.playing = false),
      release: () => void (player.released = true),
    };
    players.push(player);
    return player;
  };
  return {
    __esModule: true,
    __fake: { players, live: () => players.filter((p) => !p.released) },
    createVideoPlayer: makePlayer,
    useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void) {
      const key = JSON.stringify(source ?? null);
      // A new player for another source, as the library makes one.
      const player = useMemo(() => {
        const p = makePlayer(JSON.parse(key));
        setup?.(p);
        return p;
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [key]);
      useEffect(() => () => player.release(), [player]);
      return player;
    },
    VideoView({ player, ...props }: { player: FakeVideoPlayer } & Record<string, unknown>) {
      return createElement('View', { ...props, testID: 'fake-video-view', accessibilityLabel: JSON.stringify(player.source ?? null) });
    },
  };
}
