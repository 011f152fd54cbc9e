/**
 * expo-video's player class comes from its native module, which Jest lacks. test/setup-env.ts
 * replaces the library (never our own modules) with this stand-in in every test. Players record
 * what they were asked (sources, plays, release); views draw a plain view and count their mounts.
 * Tests reach the record as `__fake`: `players`, `live()` (those not released), `viewMounts`.
 */
import { createElement, useEffect, useMemo, type ReactNode } from 'react';

export interface FakeVideoPlayer {
  /** The source it plays now. */
  source: unknown;
  /** Every source it was given, in order. */
  sources: unknown[];
  loop: boolean;
  playing: boolean;
  plays: number;
  released: boolean;
  /** As the library reports it: 'idle', 'loading', 'readyToPlay' or 'error'. */
  status: string;
  addListener(event: string, listener: (payload: unknown) => void): { remove(): void };
  /** Test side: reports an event to the player's listeners, as the native player does. */
  emit(event: string, payload: unknown): void;
  replace(source: unknown): void;
  replaceAsync(source: unknown): Promise<void>;
  play(): void;
  pause(): void;
  release(): void;
}

export interface FakeVideoRecord {
  players: FakeVideoPlayer[];
  live(): FakeVideoPlayer[];
  /** Every mount of a video view, in order. */
  viewMounts: number;
  reset(): void;
}

export function fakeExpoVideo() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  const record: FakeVideoRecord = {
    players: [],
    live: () => record.players.filter((p) => !p.released),
    viewMounts: 0,
    reset() {
      record.players = [];
      record.viewMounts = 0;
    },
  };

  function makePlayer(source: unknown): FakeVideoPlayer {
    const listeners: { event: string; listener: (payload: unknown) => void }[] = [];
    const player: FakeVideoPlayer = {
      source,
      sources: source == null ? [] : [source],
      loop: false,
      playing: false,
      plays: 0,
      released: false,
      status: 'idle',
      addListener(event, listener) {
        const entry = { event, listener };
        listeners.push(entry);
        return {
          remove: () => {
            const at = listeners.indexOf(entry);
            if (at >= 0) listeners.splice(at, 1);
          },
        };
      },
      emit(event, payload) {
        if (event === 'statusChange') player.status = (payload as { status: string }).status;
        for (const entry of listeners.slice()) if (entry.event === event) entry.listener(payload);
      },
      replace(next) {
        player.source = next;
        player.sources.push(next);
      },
      async replaceAsync(next) {
        player.replace(next);
      },
      play() {
        player.plays++;
        player.playing = true;
      },
      pause() {
        player.playing = false;
      },
      release() {
        player.released = true;
      },
    };
    record.players.push(player);
    return player;
  }

  function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
    const key = JSON.stringify(source ?? null);
    // A new player for another source, as the library makes one.
    const player = useMemo(() => {
      const made = makePlayer(JSON.parse(key));
      setup?.(made);
      return made;
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [key]);
    useEffect(() => () => player.release(), [player]);
    return player;
  }

  function VideoView({ player, children, ...props }: { player?: FakeVideoPlayer; children?: ReactNode } & Record<string, unknown>) {
    useEffect(() => {
      record.viewMounts++;
    }, []);
    return createElement(
      View,
      { testID: (props.testID as string | undefined) ?? 'fake-video-view', accessibilityLabel: JSON.stringify(player?.source ?? null) },
      children,
    );
  }

  return { __esModule: true, createVideoPlayer: makePlayer, useVideoPlayer, VideoView, __fake: record };
}
