import { sessionStore } from '@/core';

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const SEXTETS: Record<string, number> = {};
for (let i = 0; i < BASE64URL.length; i++) SEXTETS[BASE64URL[i]] = i;

// Hand-made: Hermes has no Buffer, and neither atob nor TextDecoder can be counted on there.
function base64UrlBytes(text: string): number[] {
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) throw new Error('bad base64url length');
  const bytes: number[] = [];
  let bits = 0;
  let count = 0;
  for (const ch of body) {
    const sextet = SEXTETS[ch];
    if (sextet === undefined) throw new Error('bad base64url character');
    bits = (bits << 6) | sextet;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes.push((bits >> count) & 0xff);
    }
  }
  return bytes;
}

function utf8Text(bytes: number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    const extra = b < 0x80 ? 0 : b >= 0xc2 && b < 0xe0 ? 1 : b >= 0xe0 && b < 0xf0 ? 2 : b >= 0xf0 && b < 0xf5 ? 3 : -1;
    if (extra < 0) throw new Error('bad utf-8');
    let code = extra === 0 ? b : b & (0x3f >> extra);
    for (let k = 1; k <= extra; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) throw new Error('bad utf-8');
      code = (code << 6) | (next & 0x3f);
    }
    out += String.fromCodePoint(code);
    i += extra + 1;
  }
  return out;
}

/** The parsed payload of a JWT, or null when it has none or it does not decode. */
export function decodeJwtPayload(token: string): unknown {
  if (typeof token !== 'string') return null;
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    return JSON.parse(utf8Text(base64UrlBytes(payload))) as unknown;
  } catch {
    return null;
  }
}

/** The `sid` claim as the video server wants it: a non-empty text, or a number given as text. */
export function sessionIdOfToken(token: string): string | null {
  const payload = decodeJwtPayload(token);
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const sid = (payload as { sid?: unknown }).sid;
  if (typeof sid === 'string') return sid === '' ? null : sid;
  if (typeof sid === 'number' && Number.isFinite(sid)) return String(sid);
  return null;
}

/** The current session's id on the video server, for the player page's "configure". */
export function getJavaSessionId(): string | null {
  const token = sessionStore.getState().session?.accessToken;
  return token ? sessionIdOfToken(token) : null;
}
