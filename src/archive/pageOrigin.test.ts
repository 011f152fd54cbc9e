import { isAllowedPage, playerPageOrigins } from './pageOrigin';

const BASE = 'https://video.example:8443';
const allowed = playerPageOrigins(`${BASE}/api/`);

describe("the archive player's page", () => {
  it('may be the base origin or the blank page, and nothing without a base origin', () => {
    expect(allowed).toEqual([BASE, 'about:blank']);
    expect(playerPageOrigins('ws://video.example:8443/')).toEqual(['about:blank']);
  });

  it.each([
    [`${BASE}/page?x=1`, true],
    ['HTTPS://Video.Example:8443', true],
    ['about:blank#top', true],
    ['https://video.example/', false],
    ['https://evil.example\\@video.example:8443/', false],
    ['https://video.example:8443\\@evil.example/', true],
    [`https://evil.example/#${BASE}`, false],
    ['javascript:alert(1)', false],
  ])('a message from %s counts: %s', (pageUrl, counts) => {
    expect(isAllowedPage(pageUrl, allowed)).toBe(counts);
  });
});
