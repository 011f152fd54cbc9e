/**
 * expo-video's player class comes from its native module, which Jest lacks. test/setup-env.ts
 * replaces the library (never our own modules) with this stand-in: players record what they were
 * asked, views draw a plain view with their props. Tests reach the record as `__fake`.
 */
import { createElement, useEffect, useState, type ReactNode } from 'react';

export interface FakeVideoPlayer {
  loop: boolean;
  sources: unknown[];
  plays: number;
  released: boolean;
  replace(source: unknown): void;
  replaceAsync(source: unknown): Promise<void>;
  play(): void;
  pause(): void;
  release(): void;
}

export interface FakeVideoRecord {
  players: FakeVideoPlayer[];
  /** Every mount of a video view, in order. */
  viewMounts: number;
  reset(): void;
}

export function fakeExpoVideo() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  const record: FakeVideoRecord = {
    players: [],
    viewMounts: 0,
    reset() {
      record.players = [];
      record.viewMounts = 0;
    },
  };

  function makePlayer(source: unknown): FakeVideoPlayer {
    const player: FakeVideoPlayer = {
      loop: false,
      sources: source == null ? [] : [source],
      plays: 0,
      released: false,
      replace(next) {
        player.sources.push(next);
      },
      async replaceAsync(next) {
        player.sources.push(next);
      },
      play() {
        player.plays++;
      },
      pause() {},
      release() {
        player.released = true;
      },
    };
    record.players.push(player);
    return player;
  }

  function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
    const [player] = useState(() => {
      const made = makePlayer(source);
      setup?.(made);
      return made;
    });
    useEffect(() => () => player.release(), [player]);
    return player;
  }

  function VideoView(props: Record<string, unknown> & { children?: ReactNode }) {
    useEffect(() => {
      record.viewMounts++;
    }, []);
    return createElement(View, { testID: props.testID as string | undefined, accessibilityLabel: 'video' }, props.children);
  }

  return { useVideoPlayer, VideoView, __fake: record };
}
