// Makes the stand-in's small FLV recordings with ffmpeg (Debian's works): H.264 baseline 320x240
// at 25 frames per second with a keyframe every second, and AAC sound. The files are committed,
// so only whoever changes them needs ffmpeg: `npx tsx scripts/player/makeStreamFixtures.ts`.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';

import { STREAM_FIXTURES } from '../../test/platform/data/streams';

const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg';

/** A test picture and a tone per recording, so that two cells tell apart at a glance. */
const SOURCES: Record<string, { video: string; tone: number }> = {
  'camera-1.flv': { video: 'testsrc=size=320x240:rate=25', tone: 440 },
  'camera-2.flv': { video: 'smptebars=size=320x240:rate=25', tone: 660 },
};

for (const file of STREAM_FIXTURES) {
  const source = SOURCES[path.basename(file)];
  if (!source) throw new Error(`no source for ${file}`);
  execFileSync(
    FFMPEG,
    [
      '-y', '-loglevel', 'error',
      '-f', 'lavfi', '-i', source.video,
      '-f', 'lavfi', '-i', `sine=frequency=${source.tone}:sample_rate=44100`,
      '-t', '4',
      '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-g', '25', '-keyint_min', '25',
      '-sc_threshold', '0', '-b:v', '150k', '-maxrate', '180k', '-bufsize', '300k',
      '-c:a', 'aac', '-ac', '1', '-b:a', '32k',
      '-map_metadata', '-1', '-fflags', '+bitexact',
      '-f', 'flv', file,
    ],
    { stdio: 'inherit' },
  );
  console.log(`${path.basename(file)}: ${Math.round(statSync(file).size / 1024)} KB`);
}
