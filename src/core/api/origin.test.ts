import { URL as NodeURL } from 'node:url';

import { isSameOrigin, originOf } from './origin';

/** Where Node's fetch would send the address, by its own URL parser; null when it sends nothing. */
function nodeOrigin(address: string): string | null {
  try {
    const { origin } = new NodeURL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

describe('the origin of an address, read as fetch reads it', () => {
  it.each<[string, string, string | null]>([
    ['a backslash ends the authority', 'http://other\\@video.example/x', 'http://other'],
    ['a backslash before the real host', 'https://video.example\\@other/x', 'https://video.example'],
    ['backslashes for slashes', 'http:\\\\other\\x', 'http://other'],
    ['slashes and backslashes mixed', 'http:/\\/\\other/x', 'http://other'],
    ['no slashes at all', 'http:video.example/x', 'http://video.example'],
    ['three slashes', 'http:///video.example', 'http://video.example'],
    ['user and password', 'http://user:pass@video.example:8080/x', 'http://video.example:8080'],
    ['user info holding a host', 'http://video.example@other/x', 'http://other'],
    ['several "@": the last one counts', 'http://a@b@video.example/', 'http://video.example'],
    ['an encoded slash inside user info', 'http://video.example%2F@other/', 'http://other'],
    ['empty user info', 'http://@video.example/', 'http://video.example'],
    ['user info without a host', 'http://user@/x', null],
    ['"@" in the path', 'http://video.example/x@other/', 'http://video.example'],
    ['"@" in the query', 'http://video.example?x=@other', 'http://video.example'],
    ['"@" in the fragment', 'http://video.example#@other', 'http://video.example'],
    ['upper case scheme and host', 'HTTPS://VIDEO.Example/A', 'https://video.example'],
    ['the http default port', 'http://video.example:80/', 'http://video.example'],
    ['the https default port', 'https://video.example:443', 'https://video.example'],
    ['a default port with leading zeros', 'http://video.example:0080', 'http://video.example'],
    ["the other scheme's default port", 'https://video.example:80/', 'https://video.example:80'],
    ['an empty port', 'http://video.example:/x', 'http://video.example'],
    ['a port out of range', 'http://video.example:65536/', null],
    ['a port with a letter', 'http://video.example:8o/', null],
    ['two ports', 'http://video.example:80:81/', null],
    ['a port without a host', 'http://:8080/', null],
    ['an IPv6 literal with a port', 'http://[::1]:8080/', 'http://[::1]:8080'],
    ['an IPv6 literal written out', 'http://[0:0:0:0:0:0:0:1]/', 'http://[::1]'],
    ['an IPv6 literal in upper case', 'http://[2001:DB8:0:0:1:0:0:1]/', 'http://[2001:db8::1:0:0:1]'],
    ['an IPv6 literal with IPv4 tail', 'http://[::ffff:192.168.0.1]/', 'http://[::ffff:c0a8:1]'],
    ['an unclosed IPv6 literal', 'http://[::1/', null],
    ['text after an IPv6 literal', 'http://[::1]x/', null],
    ['two "::" in an IPv6 literal', 'http://[1::2::3]/', null],
    ['an IPv4 tail out of range', 'http://[::1.2.3.256]/', null],
    ['hexadecimal IPv4 parts', 'http://0x7f.1:8080/', 'http://127.0.0.1:8080'],
    ['one decimal IPv4 number', 'http://2130706433/', 'http://127.0.0.1'],
    ['octal IPv4 parts', 'http://0177.0.0.01/', 'http://127.0.0.1'],
    ['an IPv4 part over 255', 'http://256.0.0.1/', null],
    ['five IPv4 parts', 'http://1.2.3.4.5/', null],
    ['a bad octal part', 'http://1.2.3.09/', null],
    ['a name that ends in letters', 'http://1.2.3.a/', 'http://1.2.3.a'],
    ['a trailing dot', 'http://video.example./', 'http://video.example.'],
    ['percent-escapes in the host', 'http://vid%65o.EXAMPLE/', 'http://video.example'],
    ['an escaped "@" in the host', 'http://a%40b/', null],
    ['a punycode host', 'http://xn--e1afmkfd.xn--p1ai/', 'http://xn--e1afmkfd.xn--p1ai'],
    ['blanks around', '  http://video.example/  ', 'http://video.example'],
    ['controls in front', '\u0000\u001fhttp://video.example/', 'http://video.example'],
    ['tabs and line breaks inside', 'ht\ttp://vid\neo.exa\rmple/', 'http://video.example'],
    ['a blank in the host', 'http://video example/', null],
    ['a control in the host', 'http://video.example\u0001/', null],
    ['a "<" in the host', 'http://video.exa<mple/', null],
    ['no host', 'http://', null],
    ['nothing after the scheme', 'http:', null],
    ['no scheme', '//video.example/x', null],
    ['a path', '/api/v2/x', null],
    ['a host and port without a scheme', 'video.example:8080', null],
    ['a blank inside the scheme', 'ht tp://video.example/', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: with an authority', 'javascript://video.example/%0aalert(1)', null],
    ['a file address', 'file:///etc/hosts', null],
    ['a data address', 'data:text/html,x', null],
    ['the blank page', 'about:blank', null],
    ['an empty text', '', null],
  ])('%s: %j', (_name, address, expected) => {
    expect(originOf(address)).toBe(expected);
    expect(nodeOrigin(address)).toBe(expected);
  });

  // Departures from WHATWG, on the side of sending nothing.
  it.each<[string, string]>([
    ['a WebSocket address', 'ws://video.example/'],
    ['a secure WebSocket address', 'wss://video.example/'],
    ['a blob address', 'blob:https://video.example/0b7e'],
    ['a host outside ASCII', 'http://пример.рф/'],
    ['an escaped host outside ASCII', 'http://%D0%BF.example/'],
  ])('%s has no origin: %j', (_name, address) => {
    expect(nodeOrigin(address)).not.toBeNull();
    expect(originOf(address)).toBeNull();
  });
});

describe('one origin', () => {
  it.each<[string, string, boolean]>([
    ['https://video.example/api/x', 'https://VIDEO.example:443/other', true],
    ['https://video.example:8443/x', 'https://video.example/', false],
    ['http://video.example/x', 'https://video.example/', false],
    ['http://other\\@video.example/x', 'http://video.example', false],
    ['http://video.example\\@other/x', 'http://video.example', true],
    ['/relative', 'http://video.example', false],
    ['not an address', 'not an address', false],
  ])('%j at the origin of %j: %s', (address, base, same) => {
    expect(isSameOrigin(address, base)).toBe(same);
  });
});
