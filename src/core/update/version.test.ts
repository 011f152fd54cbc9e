import { withStandIn } from '../../../test/platform/jest';
import { MANIFEST_PATH, type UpdatesState } from '../../../test/platform/routes/updates';
import { clearStorage, storage } from '../storage';
import {
  VERSION_MANIFEST_KEY,
  compareVersions,
  fetchVersionManifest,
  parseVersionManifest,
  resolveApkUrl,
  setUpdateAddresses,
} from './version';

const standIn = withStandIn();
const updates = () => standIn.current.state.updates as UpdatesState;

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.9 by 10 - 9. A missing part counts as 0. In
  // 1.2.3-beta the third part becomes NaN and decides the result, while 2.0-beta against 1.5 is
  // settled by 2 - 1 before its bad part is reached.
  it.each([
    ['1.2', '1.2.0', 'equal'],
    ['1.10.0', '1.9.9', 'newer'],
    ['1.2.9', '1.3', 'older'],
    ['1.2.3-beta', '1.2.4', 'neither'],
    ['2.0-beta', '1.5', 'newer'],
    ['2', '10', 'older'],
    ['1.0.0.1', '1', 'newer'],
  ])('%s against %s is %s', (a, b, expected) => {
    const result = compareVersions(a, b);
    // NaN fails all three comparisons and so ends up as 'neither'.
    const seen = result < 0 ? 'older' : result > 0 ? 'newer' : result === 0 ? 'equal' : 'neither';
    expect(seen).toBe(expected);
  });
});

describe('parseVersionManifest', () => {
  // A version that breaks the pattern refuses the whole manifest, whereas an apkUrl of the wrong
  // type costs just that field.
  it.each([
    ['a full manifest', { latest: '1.4.12', minSupported: '1.2', apkUrl: 'https://x/a.apk' }, { latest: '1.4.12', minSupported: '1.2', apkUrl: 'https://x/a.apk' }],
    ['single-number versions', { latest: '2', minSupported: '1' }, { latest: '2', minSupported: '1' }],
    ['an apkUrl that is a number counts as absent', { latest: '2', minSupported: '1', apkUrl: 5 }, { latest: '2', minSupported: '1' }],
    ['other fields are ignored', { latest: '2', minSupported: '1', notes: 'x' }, { latest: '2', minSupported: '1' }],
    ['a trailing dot', { latest: '2', minSupported: '1.4.' }, null],
    ['a leading dot', { latest: '.4', minSupported: '1' }, null],
    ['a double dot', { latest: '1..4', minSupported: '1' }, null],
    ['a suffix', { latest: '1.4-beta', minSupported: '1' }, null],
    ['a number instead of a text', { latest: 2, minSupported: '1' }, null],
    ['a missing minimum', { latest: '2' }, null],
    ['null', null, null],
    ['a list', ['1', '2'], null],
    ['a text', '1.2', null],
  ])('%s', (_name, input, expected) => {
    expect(parseVersionManifest(input)).toEqual(expected);
  });
});

describe('resolveApkUrl', () => {
  beforeEach(() => {
    // The first address supplies the host that candidates are compared with, the second is what a
    // refused candidate is replaced by.
    setUpdateAddresses({ manifestUrl: 'https://files.example.ru/app/latest.json', apkUrl: 'https://files.example.ru/app/ostrel.apk' });
  });
  // null puts the build settings back.
  afterEach(() => setUpdateAddresses(null));

  // Hosts are compared whole, in lower case and without the port, yet an accepted address is
  // returned with its own spelling. The look-alike merely begins with the right host, and an @
  // before the path refuses an address outright.
  it.each([
    ['https on the manifest host', 'https://files.example.ru/app/ostrel-2.apk', 'https://files.example.ru/app/ostrel-2.apk'],
    ['the host in another case and with a port', 'https://FILES.example.ru:8443/a.apk', 'https://FILES.example.ru:8443/a.apk'],
    ['plain http on the manifest host', 'http://files.example.ru/a.apk', 'https://files.example.ru/app/ostrel.apk'],
    ['https on another host', 'https://evil.example.com/a.apk', 'https://files.example.ru/app/ostrel.apk'],
    ['a look-alike host', 'https://files.example.ru.evil.com/a.apk', 'https://files.example.ru/app/ostrel.apk'],
    ['credentials hiding the host', 'https://files.example.ru@evil.com/a.apk', 'https://files.example.ru/app/ostrel.apk'],
    ['not an address', 'javascript:alert(1)', 'https://files.example.ru/app/ostrel.apk'],
  ])('%s', (_name, apkUrl, expected) => {
    expect(resolveApkUrl({ latest: '2', minSupported: '2', apkUrl })).toBe(expected);
  });

  it('uses the download setting when the manifest names no package', () => {
    expect(resolveApkUrl({ latest: '2', minSupported: '2' })).toBe('https://files.example.ru/app/ostrel.apk');
  });
});

describe('fetchVersionManifest', () => {
  beforeEach(() => {
    // A manifest left by an earlier test would otherwise answer the case with nothing stored.
    clearStorage();
    setUpdateAddresses({ manifestUrl: `${standIn.current.url}${MANIFEST_PATH}`, apkUrl: 'https://files.example.ru/a.apk' });
    // The numeric apkUrl leaves this manifest valid, and the results below must come back without
    // that field.
    updates().manifest = { latest: '1.5.0', minSupported: '1.3', apkUrl: 7 };
    delete updates().raw;
  });
  afterAll(() => setUpdateAddresses(null));

  it('fetches past every cache and stores the parsed manifest without an invalid apkUrl', async () => {
    // Taken before the call as a lower bound for the time the request carries in its query.
    const before = Date.now();
    await expect(fetchVersionManifest()).resolves.toEqual({ latest: '1.5.0', minSupported: '1.3' });
    const [request] = standIn.current.requestsTo(MANIFEST_PATH, 'GET');
    expect(Number(request.query.t)).toBeGreaterThanOrEqual(before);
    // The manifest is requested without the user's credentials.
    expect(request.headers.authorization).toBeUndefined();
    expect(JSON.parse(storage.getString(VERSION_MANIFEST_KEY) ?? '')).toEqual({ latest: '1.5.0', minSupported: '1.3' });
  });

  const stored = { latest: '1.4.0', minSupported: '1.1' };

  // Three ways into the same fallback: the status check throws, reading the body as JSON throws,
  // or the fetch itself rejects.
  it.each([
    ['a failing status', { status: 503 }],
    ['a body that is not JSON', { status: 200, raw: '<html>oops</html>' }],
    ['a dropped connection', { drop: true }],
  ])('falls back to the stored manifest on %s', async (_name, fault) => {
    storage.set(VERSION_MANIFEST_KEY, JSON.stringify(stored));
    standIn.current.fault({ path: MANIFEST_PATH, ...fault });
    await expect(fetchVersionManifest()).resolves.toEqual(stored);
  });

  it('gives up on a stalled server after its time limit and falls back to the stored manifest', async () => {
    storage.set(VERSION_MANIFEST_KEY, JSON.stringify(stored));
    standIn.current.fault({ path: MANIFEST_PATH, hang: true });
    const startedAt = Date.now();
    // The short limit replaces the usual 15 seconds; when it passes, the abort makes the pending
    // fetch reject.
    await expect(fetchVersionManifest({ timeoutMs: 200 })).resolves.toEqual(stored);
    // Ten milliseconds below the limit leave room for timer rounding.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(190);
  });

  it('falls back on a manifest whose minimum ends with a dot, and keeps the stored one', async () => {
    storage.set(VERSION_MANIFEST_KEY, JSON.stringify(stored));
    // The trailing dot breaks the version pattern. Storage is written after validation, so a
    // refused manifest cannot replace the good copy.
    updates().manifest = { latest: '2.0', minSupported: '1.9.' };
    await expect(fetchVersionManifest()).resolves.toEqual(stored);
    expect(JSON.parse(storage.getString(VERSION_MANIFEST_KEY) ?? '')).toEqual(stored);
  });

  // The stored text is parsed and validated again when it is read: broken JSON is caught, and
  // 1.4-rc fails the version pattern, so both count as nothing stored.
  it.each([
    ['nothing stored', undefined],
    ['a stored text that is not JSON', '{oops'],
    ['a stored manifest that is no longer valid', JSON.stringify({ latest: '1.4-rc', minSupported: '1' })],
  ])('gives null on failure with %s', async (_name, text) => {
    if (text !== undefined) storage.set(VERSION_MANIFEST_KEY, text);
    standIn.current.fault({ path: MANIFEST_PATH, status: 500 });
    await expect(fetchVersionManifest()).resolves.toBeNull();
  });
});
