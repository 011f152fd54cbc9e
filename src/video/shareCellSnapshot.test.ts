import * as Sharing from 'expo-sharing';
import { Blob as NodeBlob, resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import type { CacheFile, FileShareStep, ShareFileType } from '@/ui';

import { registerBridgeSender, resolveBridgeReply, setBridgeReady } from './bridge';
import { createSnapshotSharer, decodeBase64, shareCellSnapshot, SNAPSHOT_MAX_BYTES, snapshotFileName } from './shareCellSnapshot';
import { writeSnapshotFile as writeInBrowser } from './snapshotFile.web';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
const sharing = Sharing as jest.Mocked<typeof Sharing>;

/** A page whose snapshot answer is `dataUrl`. */
function pageAnswering(dataUrl: string | null) {
  registerBridgeSender((message) => {
    if (message.type === 'snapshot') queueMicrotask(() => resolveBridgeReply({ type: 'snapshot', cellId: message.cellId, dataUrl }));
  });
  setBridgeReady(true);
}

beforeEach(() => {
  sharing.isAvailableAsync.mockReset().mockResolvedValue(true);
  sharing.shareAsync.mockReset().mockResolvedValue(undefined);
});

describe('the snapshot file name', () => {
  it.each([
    ['runs of blanks and punctuation become one "_"', 'А 001 АА 77 - Дорога (перед)!', 'А_001_АА_77_-_Дорога_перед_-1700000000000.jpg'],
    ['letters of any script and digits stay', 'Kamera_東京-1', 'Kamera_東京-1-1700000000000.jpg'],
    ['at most 40 characters before the time', `${'Ж'.repeat(38)}, tail`, `${'Ж'.repeat(38)}_t-1700000000000.jpg`],
    ['a cut through a letter outside the basic plane drops its half', `${'Ж'.repeat(39)}𝒜𝒜`, `${'Ж'.repeat(39)}-1700000000000.jpg`],
  ])('%s', (_name, name, expected) => {
    expect(snapshotFileName(name, 1_700_000_000_000)).toBe(expected);
  });
});

const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const jpeg = `data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}`;

describe('sharing a cell snapshot', () => {

  it('writes the frame to the cache folder and shares it as a JPEG', async () => {
    pageAnswering(jpeg);
    await expect(shareCellSnapshot(3, 'А001АА-Дорога')).resolves.toBe(true);
    const [uri, options] = sharing.shareAsync.mock.calls[0];
    expect(decodeURIComponent(uri)).toMatch(/^file:\/\/.*cache\/А001АА-Дорога-\d+\.jpg$/);
    expect(options).toEqual({ mimeType: 'image/jpeg', UTI: 'public.jpeg' });
  });

  it.each([
    ['the page has no frame', null],
    ['a PNG address', 'data:image/png;base64,iVBORw0KGgo='],
    ['an address of another kind', 'https://video.example/frame.jpg'],
    ['text that is no Base64', 'data:image/jpeg;base64,@@not*base64'],
    ['an empty frame', 'data:image/jpeg;base64,'],
    ['a frame over 8 MB', `data:image/jpeg;base64,${'A'.repeat(Math.ceil(((SNAPSHOT_MAX_BYTES + 3) * 4) / 3))}`],
  ])('gives false without sharing when %s', async (_name, dataUrl) => {
    pageAnswering(dataUrl);
    await expect(shareCellSnapshot(3, 'cam')).resolves.toBe(false);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('gives false when the share sheet is not available', async () => {
    pageAnswering(jpeg);
    sharing.isAvailableAsync.mockResolvedValue(false);
    await expect(shareCellSnapshot(3, 'cam')).resolves.toBe(false);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('rejects when the share sheet fails', async () => {
    pageAnswering(jpeg);
    sharing.shareAsync.mockRejectedValue(new Error('no activity'));
    await expect(shareCellSnapshot(3, 'cam')).rejects.toThrow('no activity');
  });
});

describe('a cell snapshot in the browser', () => {
  // The browser's object addresses: under Jest, expo's URL stand-in makes none.
  const globals = { URL: globalThis.URL, Blob: globalThis.Blob };
  beforeAll(() => Object.assign(globalThis, { URL: NodeURL, Blob: NodeBlob }));
  afterAll(() => Object.assign(globalThis, globals));

  /** The browser's share step as the sharer sees it: what it was handed to save as a download. */
  function browserSharer() {
    const saved: { uri: string; fileName: string; type: ShareFileType }[] = [];
    const step: FileShareStep = {
      isAvailable: async () => true,
      sizeOf: async () => null,
      remove: async () => undefined,
      share: async (file: CacheFile, fileName, type) => void saved.push({ uri: file.uri, fileName, type }),
    };
    let clock = 1_700_000_000_000;
    return { saved, share: createSnapshotSharer({ step, writeFile: writeInBrowser, now: () => clock++ }) };
  }

  it('hands the frame to the download as a JPEG blob under its file name', async () => {
    pageAnswering(jpeg);
    const { saved, share } = browserSharer();
    await expect(share(3, 'А001АА 77 — Дорога')).resolves.toBe(true);
    expect(saved).toEqual([
      { uri: expect.stringMatching(/^blob:/), fileName: 'А001АА_77_Дорога-1700000000000.jpg', type: { mimeType: 'image/jpeg', UTI: 'public.jpeg' } },
    ]);
    const blob = resolveObjectURL(saved[0].uri);
    expect(blob?.type).toBe('image/jpeg');
    expect(Buffer.from(await blob!.arrayBuffer())).toEqual(JPEG_BYTES);
  });

  it('keeps only the newest frame in memory', async () => {
    pageAnswering(jpeg);
    const { saved, share } = browserSharer();
    await share(3, 'cam');
    await share(3, 'cam');
    expect(saved.map((s) => resolveObjectURL(s.uri) !== undefined)).toEqual([false, true]);
  });
});

it('decodes Base64 as Node does', () => {
  const bytes = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 37) % 256));
  for (const size of [0, 1, 2, 3, 298, 299, 300]) {
    const text = bytes.subarray(0, size).toString('base64');
    expect(Buffer.from(decodeBase64(text, 1000)!)).toEqual(bytes.subarray(0, size));
  }
  expect(decodeBase64('AAAA', 2)).toBeNull();
});
