/*
 * Follows an incoming address to its route. redirectSystemPath hands the text to a matcher that
 * splits it, picks the tab by the first non-empty path segment and rebuilds the alarm query; text
 * that is not a link of the app comes back unchanged. The rest covers the one-slot memory for a
 * link that waits for sign-in, and the check that admits only in-app paths.
 */
import { isAppPath, linkHosts, redirectSystemPath, setPendingLink, settings, takePendingLink } from '@/core';

const main = settings.prodContourHost;
const test = settings.testContourHost;

describe('incoming links', () => {
  it('knows the main host, its www form and the test host', () => {
    // linkHosts trims and lowercases the settings and drops empty ones, so this holds while both
    // hosts are set in lower case.
    expect(linkHosts()).toEqual([main, `www.${main}`, test]);
  });

  it.each([
    ['ostrel://online', '/online'],
    ['OSTREL://online', '/online'],
    ['ostrel:///records', '/records'],
    ['ostrel://online/x/y?z=1', '/online'],
    ['ostrel://cloud#frag', '/cloud'],
    ['ostrel://aialarms?date=D1&alarmId=A1&deliveryId=X1&other=1', '/aialarms?deliveryId=X1&alarmId=A1&date=D1'],
    ['ostrel://aialarms?alarmId=A1&alarmId=B1', '/aialarms?alarmId=A1'],
    ['ostrel://aialarms?alarmId=', '/aialarms'],
    ['ostrel://aialarms?alarmId=a+b', '/aialarms?alarmId=a%20b'],
    ['ostrel://aialarms?alarmId=50%', '/aialarms?alarmId=50%25'],
    ['ostrel://aialarms?alarmId=%E0%A4%A+x', '/aialarms?alarmId=%25E0%25A4%25A%2Bx'],
    ['ostrel://aialarms?alarm%49d=%D0%90', '/aialarms?alarmId=%D0%90'],
    ['ostrel://aialarms?date=2024-01-02=x', '/aialarms?date=2024-01-02'],
    ['ostrel://Online', '/'],
    ['ostrel://settings', '/'],
    ['ostrel://', '/'],
    [`https://${main}/cloud/x`, '/cloud'],
    [`https://${main.toUpperCase()}/records`, '/records'],
    [`https://www.${main}/aialarms?alarmId=A1`, '/aialarms?alarmId=A1'],
    [`https://${test}/online`, '/online'],
    [`https://${main}:443/cloud`, `https://${main}:443/cloud`],
    ['https://elsewhere.example/cloud', 'https://elsewhere.example/cloud'],
    [`http://${main}/cloud`, `http://${main}/cloud`],
    ['/records?x=1', '/records'],
    ['/aialarms?alarmId=A1?deliveryId=X1', '/aialarms?alarmId=A1'],
    ['/', '/'],
    ['//evil.example/online', '/'],
    ['mailto:x', 'mailto:x'],
    ['records', 'records'],
    // a lone surrogate cannot be re-encoded: the address goes on unchanged
    ['ostrel://aialarms?alarmId=\uD800', 'ostrel://aialarms?alarmId=\uD800'],
  ])('%s opens %s', (incoming, route) => {
    expect(redirectSystemPath({ path: incoming, initial: true })).toBe(route);
  });
});

describe('pending link', () => {
  it('is taken once, and a later set replaces an earlier one', () => {
    setPendingLink('/records');
    setPendingLink('/aialarms?alarmId=A1');
    expect(takePendingLink()).toBe('/aialarms?alarmId=A1');
    expect(takePendingLink()).toBeNull();
  });

  // Only the first two characters count. "/" passes because it has no second one.
  it.each([
    ['/aialarms?alarmId=A1', true],
    ['/', true],
    ['//evil.example/x', false],
    ['/\\evil.example', false],
    ['https://evil.example/', false],
    ['online', false],
    ['', false],
    [null, false],
  ])('%s may be followed: %s', (link, ok) => {
    expect(isAppPath(link)).toBe(ok);
  });
});
