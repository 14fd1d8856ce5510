import { normalizeUri, parseUri, uriScheme } from './uri';

// One row per text: what each reader makes of it. `parseUri` accepts (ok) or names the fault;
// `normalizeUri` gives the normal form or raises a URIError (its message after "URIError ").
const CASES: [text: string, parsed: string, normal: string, scheme: string | null][] = [
  [
    'https://cdn.example.test/v0/b/app/o/music%2Frain.aac?alt=media&token=t1',
    'ok',
    'https://cdn.example.test/v0/b/app/o/music%2Frain.aac?alt=media&token=t1',
    'https',
  ],
  ['/assets/music/rain.13e50c.aac', 'ok', '/assets/music/rain.13e50c.aac', null],
  ['rain.aac', 'ok', 'rain.aac', null],
  ['', 'ok', '', null],
  [
    'file:///data/user/0/app/cache/rain.aac',
    'ok',
    'file:///data/user/0/app/cache/rain.aac',
    'file',
  ],
  ['http://[::1]:8080/rain.aac', 'ok', 'http://[::1]:8080/rain.aac', 'http'],
  ['http://user@127.0.0.1:8080/a?b=c#d', 'ok', 'http://user@127.0.0.1:8080/a?b=c#d', 'http'],
  ['https://example.test:/a', 'ok', 'https://example.test:/a', 'https'],
  ['HTTPS://Noctelle.APP/Path', 'ok', 'https://noctelle.app/Path', 'https'],
  ['javascript:alert(1)', 'ok', 'javascript:alert(1)', 'javascript'],
  [
    'mailto:hello@noctelle.app?subject=Sleep well',
    'character " " is not allowed',
    'mailto:hello@noctelle.app?subject=Sleep%20well',
    'mailto',
  ],
  [
    'http://exa mple.test/rain.aac',
    'character " " is not allowed',
    'http://exa%20mple.test/rain.aac',
    'http',
  ],
  [
    'http://example.test/\u0007',
    'character "\\u0007" is not allowed',
    'http://example.test/%07',
    'http',
  ],
  [
    'https://example.test/rain%zz.aac',
    '"%" does not start an escape of two hex digits',
    'https://example.test/rain%25zz.aac',
    'https',
  ],
  [
    'http://[::1/rain.aac',
    'the host or port is malformed',
    'URIError Invalid IP literal in URI: [::1',
    'http',
  ],
  [
    'http://[v1.a%41]/',
    'the host or port is malformed',
    'URIError Invalid IP literal in URI: [v1.a%41]',
    'http',
  ],
  [
    'http://a]b/',
    'the host or port is malformed',
    'URIError Invalid IP literal in URI: a]b',
    'http',
  ],
  [
    'http://exa[mple.test/',
    'the host or port is malformed',
    'URIError Invalid host in URI: exa[mple.test',
    'http',
  ],
  [
    'http://example.test:80a/rain.aac',
    'the host or port is malformed',
    'URIError Invalid port in URI: example.test:80a',
    'http',
  ],
  [
    '1http://example.test/rain.aac',
    'the scheme is malformed',
    'URIError Invalid scheme in URI: 1http://example.test/rain.aac',
    null,
  ],
  [':rain.aac', 'the scheme is malformed', ':rain.aac', null],
  // Each part keeps the characters it may hold: "?" and "/" in a query and a fragment, ":" and
  // "@" in a path, ":" in the user part; a second "#" and an "@" in the user part are escaped.
  [
    'https://example.test/a:b@c?next=/b?c#top?x/y#z',
    'ok',
    'https://example.test/a:b@c?next=/b?c#top?x/y%23z',
    'https',
  ],
  ['http://user:p@ss@example.test/', 'ok', 'http://user:p%40ss@example.test/', 'http'],
  ['http://a@b:c@example.test:8080/', 'ok', 'http://a%40b:c@example.test:8080/', 'http'],
  // Host names and IP literals in lower case, escapes with upper-case hex digits.
  ['http://[FE80::1]:8080/', 'ok', 'http://[fe80::1]:8080/', 'http'],
  ['https://example.test/music%2frain.aac', 'ok', 'https://example.test/music%2Frain.aac', 'https'],
  // Text beyond ASCII is encoded as UTF-8, four bytes for a character outside the basic plane;
  // a lone surrogate has no UTF-8 form.
  ['https://example.test/café', 'ok', 'https://example.test/caf%C3%A9', 'https'],
  ['https://example.test/\u{1f319}', 'ok', 'https://example.test/%F0%9F%8C%99', 'https'],
  ['https://example.test/\ud800', 'ok', 'URIError URI malformed', 'https'],
  // White space round a link is dropped from the normal form, and a link with it is no link.
  ['\thttps://noctelle.app/ \n', 'character "\\t" is not allowed', 'https://noctelle.app/', null],
  [' javascript:alert(1)', 'character " " is not allowed', 'javascript:alert(1)', null],
  // The characters no URI holds, each named, each escaped in the normal form; a backslash,
  // which a browser reads as a slash, does not end the host.
  [
    'https://example.test/a|b',
    'character "|" is not allowed',
    'https://example.test/a%7Cb',
    'https',
  ],
  [
    'https://example.test/"x"',
    'character "\\"" is not allowed',
    'https://example.test/%22x%22',
    'https',
  ],
  [
    'https://example.test/\u007f',
    'character "\u007f" is not allowed',
    'https://example.test/%7F',
    'https',
  ],
  [
    'https://example.test\\evil.test/',
    'character "\\\\" is not allowed',
    'https://example.test%5Cevil.test/',
    'https',
  ],
  [
    'data:text/html,<b>hi</b>',
    'character "<" is not allowed',
    'data:text/html,%3Cb%3Ehi%3C/b%3E',
    'data',
  ],
  [
    'https://example.test/a%2',
    '"%" does not start an escape of two hex digits',
    'https://example.test/a%252',
    'https',
  ],
  // Scheme names may hold "+", "." and "-", and read in lower case.
  ['view-source:https://noctelle.app/', 'ok', 'view-source:https://noctelle.app/', 'view-source'],
  ['Web+Noctelle.v1:open', 'ok', 'web+noctelle.v1:open', 'web+noctelle.v1'],
  ['DATA:,hi', 'ok', 'data:,hi', 'data'],
  // An IP literal holds hex digits, colons and dots only.
  [
    'http://[::g]/',
    'the host or port is malformed',
    'URIError Invalid IP literal in URI: [::g]',
    'http',
  ],
];

function outcome(read: () => string): string {
  try {
    return read();
  } catch (error) {
    return `${(error as Error).name} ${(error as Error).message}`;
  }
}

describe.each(CASES)('%j', (text, parsed, normal, scheme) => {
  it(`parseUri: ${parsed}`, () => {
    if (parsed === 'ok') expect(parseUri(text)).toBe(text);
    else expect(() => parseUri(text)).toThrow(`Invalid URI "${text}": ${parsed}`);
  });

  it(`normalizeUri: ${normal}`, () => {
    expect(outcome(() => normalizeUri(text))).toBe(normal);
  });

  it(`uriScheme: ${scheme}`, () => {
    expect(uriScheme(text)).toBe(scheme);
  });
});
