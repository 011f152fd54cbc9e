// Whether a request may carry the session's credentials depends on where fetch sends it, so the
// address is read here exactly as fetch reads it (the WHATWG URL rules), by hand: React Native's
// own URL gives `origin` by a loose pattern that keeps user info, and Hermes is not Node.

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

// The code points a host may not hold once its percent-escapes are decoded.
const FORBIDDEN_DOMAIN = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

/** Percent-escapes decoded; null when the result is not ASCII (international hosts are not read). */
function percentDecodeAscii(text: string): string | null {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0x7f) return null;
    const escape = text[i] === '%' ? text.slice(i + 1, i + 3) : '';
    if (/^[0-9a-fA-F]{2}$/.test(escape)) {
      const byte = parseInt(escape, 16);
      if (byte > 0x7f) return null;
      out += String.fromCharCode(byte);
      i += 2;
    } else {
      out += text[i];
    }
  }
  return out;
}

/** One part of an IPv4 address: decimal, "0x" hexadecimal or "0" octal; null when it is none. */
function ipv4Number(part: string): number | null {
  if (part === '') return null;
  let digits = part;
  let radix = 10;
  if (/^0x/i.test(part)) {
    digits = part.slice(2);
    radix = 16;
  } else if (part.length > 1 && part.startsWith('0')) {
    digits = part.slice(1);
    radix = 8;
  }
  if (digits === '') return 0;
  const pattern = radix === 16 ? /^[0-9a-f]+$/i : radix === 8 ? /^[0-7]+$/ : /^[0-9]+$/;
  return pattern.test(digits) ? parseInt(digits, radix) : null;
}

/** A host whose last label is a number is an IPv4 address, or nothing at all. */
function endsInNumber(host: string): boolean {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '') {
    if (parts.length === 1) return false;
    parts.pop();
  }
  const last = parts[parts.length - 1];
  return /^[0-9]+$/.test(last) || /^0x[0-9a-f]*$/i.test(last);
}

function parseIpv4(host: string): string | null {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    const n = ipv4Number(part);
    if (n === null) return null;
    numbers.push(n);
  }
  const last = numbers.pop() as number;
  if (numbers.some((n) => n > 255) || last >= 256 ** (4 - numbers.length)) return null;
  const value = numbers.reduce((sum, n, i) => sum + n * 256 ** (3 - i), last);
  return [24, 16, 8, 0].map((shift) => Math.floor(value / 2 ** shift) % 256).join('.');
}

const isHex = (c: string | undefined) => c !== undefined && /^[0-9a-f]$/i.test(c);
const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/** The eight pieces of an IPv6 address (the text between the brackets); null when it is none. */
function parseIpv6(text: string): number[] | null {
  const address = [0, 0, 0, 0, 0, 0, 0, 0];
  let piece = 0;
  let compress: number | null = null;
  let i = 0;
  if (text[i] === ':') {
    if (text[i + 1] !== ':') return null;
    i += 2;
    piece += 1;
    compress = piece;
  }
  while (i < text.length) {
    if (piece === 8) return null;
    if (text[i] === ':') {
      if (compress !== null) return null;
      i += 1;
      piece += 1;
      compress = piece;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && isHex(text[i])) {
      value = value * 16 + parseInt(text[i], 16);
      i += 1;
      length += 1;
    }
    if (text[i] === '.') {
      // An IPv4 address in the last two pieces.
      if (length === 0 || piece > 6) return null;
      i -= length;
      let seen = 0;
      while (i < text.length) {
        if (seen > 0) {
          if (text[i] !== '.' || seen >= 4) return null;
          i += 1;
        }
        if (!isDigit(text[i])) return null;
        let part: number | null = null;
        while (isDigit(text[i])) {
          const digit = Number(text[i]);
          if (part === 0) return null;
          part = part === null ? digit : part * 10 + digit;
          if (part > 255) return null;
          i += 1;
        }
        address[piece] = address[piece] * 0x100 + (part as number);
        seen += 1;
        if (seen === 2 || seen === 4) piece += 1;
      }
      if (seen !== 4) return null;
      break;
    }
    if (text[i] === ':') {
      i += 1;
      if (i === text.length) return null;
    } else if (i < text.length) {
      return null;
    }
    address[piece] = value;
    piece += 1;
  }
  if (compress !== null) {
    let swaps = piece - compress;
    piece = 7;
    while (piece !== 0 && swaps > 0) {
      const other = compress + swaps - 1;
      [address[piece], address[other]] = [address[other], address[piece]];
      piece -= 1;
      swaps -= 1;
    }
  } else if (piece !== 8) {
    return null;
  }
  return address;
}

/** Lower-case hexadecimal, the first longest run of two or more zero pieces written "::". */
function serializeIpv6(address: number[]): string {
  let start = -1;
  let best = 1;
  for (let i = 0; i < 8; ) {
    let end = i;
    while (end < 8 && address[end] === 0) end += 1;
    if (end - i > best) {
      start = i;
      best = end - i;
    }
    i = end === i ? i + 1 : end;
  }
  let out = '';
  for (let i = 0; i < 8; i++) {
    if (i === start) {
      out += i === 0 ? '::' : ':';
      i += best - 1;
      continue;
    }
    out += address[i].toString(16);
    if (i !== 7) out += ':';
  }
  return out;
}

function parseHost(text: string): string | null {
  if (text.startsWith('[')) {
    if (!text.endsWith(']')) return null;
    const address = parseIpv6(text.slice(1, -1));
    return address ? `[${serializeIpv6(address)}]` : null;
  }
  const decoded = percentDecodeAscii(text);
  if (decoded === null) return null;
  const host = decoded.toLowerCase();
  if (host === '' || FORBIDDEN_DOMAIN.test(host)) return null;
  return endsInNumber(host) ? parseIpv4(host) : host;
}

/**
 * The origin ("scheme://host[:port]") that fetch would send `address` to: the scheme and host in
 * lower case, the default port left out. Null for anything that is not an http or https address
 * fetch can read, and for hosts outside ASCII.
 */
export function originOf(address: string): string | null {
  if (typeof address !== 'string') return null;
  // Controls and blanks at either end go, and tabs and line breaks anywhere.
  const input = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(input);
  if (!scheme) return null;
  const name = scheme[1].toLowerCase();
  const defaultPort = DEFAULT_PORTS[name];
  if (defaultPort === undefined) return null;
  // Any run of "/" and "\" (or none) leads to the authority, and the first of "/", "\", "?" or
  // "#" ends it: "http://other\@host/" goes to "other".
  const rest = input.slice(scheme[0].length).replace(/^[/\\]+/, '');
  const end = rest.search(/[/\\?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  // Everything up to the last "@" is user info.
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);

  let colon = -1;
  let inBrackets = false;
  for (let i = 0; i < hostAndPort.length && colon < 0; i++) {
    const c = hostAndPort[i];
    if (c === '[') inBrackets = true;
    else if (c === ']') inBrackets = false;
    else if (c === ':' && !inBrackets) colon = i;
  }
  const host = parseHost(colon < 0 ? hostAndPort : hostAndPort.slice(0, colon));
  if (host === null) return null;
  const portText = colon < 0 ? '' : hostAndPort.slice(colon + 1);
  if (!/^[0-9]*$/.test(portText)) return null;
  const port = portText === '' ? defaultPort : Number(portText);
  if (port > 65535) return null;
  return port === defaultPort ? `${name}://${host}` : `${name}://${host}:${port}`;
}

/** True when `address` goes to exactly the origin of `base`; false when either has none. */
export function isSameOrigin(address: string, base: string): boolean {
  const origin = originOf(base);
  return origin !== null && originOf(address) === origin;
}
