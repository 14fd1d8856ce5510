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
