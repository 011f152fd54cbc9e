import { isFromPlayerOrigin, isPlayerNavigationAllowed, PLAYER_FRAME_BOOTSTRAP, playerFrameDocument, playerOriginAllowList } from './playerFrame';

const BASE = 'https://video.example:8443';

describe('the player view is kept to its page', () => {
  it('allows only the base origin and the blank page', () => {
    expect(playerOriginAllowList(`${BASE}/api/`)).toEqual([BASE, 'about:blank']);
    expect(playerOriginAllowList('not an address')).toEqual(['about:blank']);
  });

  it.each([
    [`${BASE}/player`, true],
    ['about:blank', true],
    ['https://video.example/player', false],
    ['https://evil.example/', false],
    [`https://user@evil.example#${BASE}`, false],
    ['https://evil.example\\@video.example:8443/', false],
    ['https://video.example:8443\\@evil.example/', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('a load of %s is allowed: %s', (url, allowed) => {
    expect(isPlayerNavigationAllowed(url, BASE)).toBe(allowed);
  });

  it.each([
    [`${BASE}/`, true],
    [`${BASE}/anything?x=1`, true],
    ['https://video.example.evil/', false],
    ['https://evil.example\\@video.example:8443/', false],
    ['about:blank', false],
    [undefined, false],
  ])('a message from %s is taken: %s', (url, taken) => {
    expect(isFromPlayerOrigin(url, BASE)).toBe(taken);
  });
});

describe("the browser build's frame document", () => {
  it('puts the base element and the bootstrap first in the head, before the page text', () => {
    const doc = playerFrameDocument('<!DOCTYPE html>\n<html><head lang="ru"><meta charset="utf-8"></head><body></body></html>', BASE);
    expect(doc).toBe(
      `<!DOCTYPE html>\n<html><head lang="ru"><base href="${BASE}">${PLAYER_FRAME_BOOTSTRAP}<meta charset="utf-8"></head><body></body></html>`,
    );
  });

  it('escapes the base address, which comes from the configuration', () => {
    const doc = playerFrameDocument('<head></head>', 'https://v.example/"><script>alert(1)</script>');
    expect(doc).toContain('<base href="https://v.example/&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">');
    expect(doc.match(/<script>/g)).toHaveLength(1);
  });
});
