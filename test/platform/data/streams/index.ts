import path from 'node:path';

/** The recordings that the stand-in's streams replay, made by scripts/player/makeStreamFixtures.ts. */
export const STREAM_FIXTURES: readonly string[] = [
  path.join(__dirname, 'camera-1.flv'),
  path.join(__dirname, 'camera-2.flv'),
];
