import { PLAYER_FRAME_BOOTSTRAP, playerFrameDocument } from './playerFrame';

const BASE = 'https://video.example:8443';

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
