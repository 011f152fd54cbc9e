import * as Sharing from 'expo-sharing';

import { registerBridgeSender, resolveBridgeReply, setBridgeReady } from './bridge';
import { decodeBase64, shareCellSnapshot, SNAPSHOT_MAX_BYTES, snapshotFileName } from './shareCellSnapshot';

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

describe('sharing a cell snapshot', () => {
  const jpeg = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')}`;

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

it('decodes Base64 as Node does', () => {
  const bytes = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 37) % 256));
  for (const size of [0, 1, 2, 3, 298, 299, 300]) {
    const text = bytes.subarray(0, size).toString('base64');
    expect(Buffer.from(decodeBase64(text, 1000)!)).toEqual(bytes.subarray(0, size));
  }
  expect(decodeBase64('AAAA', 2)).toBeNull();
});
