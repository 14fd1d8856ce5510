// URIs (RFC 3986): the one place the app reads and checks them. Three uses: the scheme of a
// link the launcher opens, the check of a sound's link before it is loaded, and the normal form
// of a link handed to an outside app.

// Characters a URI may carry unescaped in each part; anything else is percent-encoded.
const UNRESERVED = "A-Za-z0-9\\-._~!$&'()*+,;=";
const ALLOWED = {
  userinfo: new RegExp(`[${UNRESERVED}:]`),
  host: new RegExp(`[${UNRESERVED}]`),
  path: new RegExp(`[${UNRESERVED}:@/]`),
  query: new RegExp(`[${UNRESERVED}:@/?]`),
};
const SCHEME_NAME = '[A-Za-z][A-Za-z0-9+.-]*';
// The parts of a URI reference: scheme, authority, path, query, fragment (RFC 3986, appendix B).
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = new RegExp(`^${SCHEME_NAME}$`);
const SCHEME_PREFIX = new RegExp(`^(${SCHEME_NAME}):`);
// An IPv6 address or a future form ("v" hex "." …), in brackets.
const IP_LITERAL_BODY = `(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\\.[${UNRESERVED}:]+)`;
const IP_LITERAL = new RegExp(`^\\[${IP_LITERAL_BODY}\\]$`);
const HOST_PORT = new RegExp(`^(\\[${IP_LITERAL_BODY}\\]|[^[\\]:]*)(:\\d*)?$`);
// What no URI holds: white space, controls and the characters RFC 3986 leaves out.
const FORBIDDEN = /[\s\u0000-\u001f\u007f"<>\\^`{|}]/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const AUTHORITY = /^\/\/([^/?#]*)/;

/** The scheme of `url` in lower case (`https`, `mailto`), or null when it has none. */
export function uriScheme(url: string): string | null {
  const match = SCHEME_PREFIX.exec(url);
  return match ? match[1]!.toLowerCase() : null;
}

/**
 * Checks that `text` is a URI reference and returns it unchanged: characters a URI may hold,
 * every percent sign starting an escape, a well-formed scheme, and an authority whose host is a
 * name or a bracketed IP literal and whose port is a number. Throws an Error naming the fault:
 * `Invalid URI "text": why`.
 */
export function parseUri(text: string): string {
  const fail = (why: string): never => {
    throw new Error(`Invalid URI "${text}": ${why}`);
  };
  const forbidden = FORBIDDEN.exec(text);
  if (forbidden) fail(`character ${JSON.stringify(forbidden[0])} is not allowed`);
  if (BAD_ESCAPE.test(text)) fail('"%" does not start an escape of two hex digits');
  const scheme = SCHEME_PREFIX.exec(text)?.[0];
  // Without a valid scheme, a colon before the first slash means a malformed one.
  if (!scheme && /^[^/?#]*:/.test(text)) fail('the scheme is malformed');
  const authority = AUTHORITY.exec(scheme ? text.slice(scheme.length) : text)?.[1];
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    if (!HOST_PORT.test(hostPort)) fail('the host or port is malformed');
  }
  return text;
}

function encodePart(part: string, allowed: RegExp): string {
  let out = '';
  for (let i = 0; i < part.length;) {
    const ch = part[i]!;
    if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test(part.slice(i + 1, i + 3))) {
      out += '%' + part.slice(i + 1, i + 3).toUpperCase();
      i += 3;
      continue;
    }
    const codePoint = part.codePointAt(i)!;
    const char = String.fromCodePoint(codePoint);
    // A lone surrogate cannot be encoded: encodeURIComponent raises URIError for it.
    out += allowed.test(char) ? char : encodeURIComponent(char);
    i += char.length;
  }
  return out;
}

function normalizeAuthority(authority: string): string {
  const at = authority.lastIndexOf('@');
  const userinfo = at >= 0 ? authority.slice(0, at) : null;
  const hostPort = authority.slice(at + 1);
  let host = hostPort;
  let port: string | null = null;
  const portMatch = /:([^:\]]*)$/.exec(hostPort);
  if (portMatch) {
    host = hostPort.slice(0, portMatch.index);
    port = portMatch[1]!;
    if (!/^[0-9]*$/.test(port)) throw new URIError(`Invalid port in URI: ${authority}`);
  }
  if (host.startsWith('[') || host.includes(']')) {
    if (!IP_LITERAL.test(host)) throw new URIError(`Invalid IP literal in URI: ${authority}`);
    host = host.toLowerCase();
  } else {
    if (host.includes('[')) throw new URIError(`Invalid host in URI: ${authority}`);
    // Encoding after lower-casing keeps the escapes' hex digits upper case.
    host = encodePart(host.toLowerCase(), ALLOWED.host);
  }
  return (
    (userinfo !== null ? encodePart(userinfo, ALLOWED.userinfo) + '@' : '') +
    host +
    (port !== null ? ':' + port : '')
  );
}

/**
 * `uri` written back in normal form: scheme and host in lower case, characters a URI cannot hold
 * percent-encoded (as UTF-8), existing escapes kept. Works alike for `https:`, `mailto:` and any
 * other scheme. Raises a `URIError` for text that is not a URI (bad scheme, port or IP literal).
 */
export function normalizeUri(uri: string): string {
  const parts = URI_PARTS.exec(uri.trim());
  if (!parts) throw new URIError(`Invalid URI: ${uri}`);
  const [, scheme, authority, path, query, fragment] = parts;
  if (scheme !== undefined && !SCHEME.test(scheme)) {
    throw new URIError(`Invalid scheme in URI: ${uri}`);
  }
  return (
    (scheme !== undefined ? scheme.toLowerCase() + ':' : '') +
    (authority !== undefined ? '//' + normalizeAuthority(authority) : '') +
    encodePart(path ?? '', ALLOWED.path) +
    (query !== undefined ? '?' + encodePart(query, ALLOWED.query) : '') +
    (fragment !== undefined ? '#' + encodePart(fragment, ALLOWED.query) : '')
  );
}
