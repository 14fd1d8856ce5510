// The characters the app's texts can hold: printable ASCII (texts and the settings a build
// takes from the environment are mostly that), the no-break space, and every other character
// written in the app's sources (literally or as a \u escape) or in an EXPO_PUBLIC_ setting.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => path.join(dir, f));
}

// Beyond ASCII and its control characters (a regular expression's \u007f is no text).
const drawable = (point: number) => point >= 0xa0 && point <= 0x10ffff;

/** The characters in `text` beyond ASCII, with JavaScript escapes read as what they stand for. */
export function charactersOf(text: string): Set<string> {
  const found = new Set<string>();
  for (const c of text) if (drawable(c.codePointAt(0)!)) found.add(c);
  for (const m of text.matchAll(/\\u\{([0-9a-fA-F]+)\}|\\u([0-9a-fA-F]{4})|\\x([0-9a-fA-F]{2})/g)) {
    const point = parseInt(m[1] ?? m[2] ?? m[3]!, 16);
    if (drawable(point)) found.add(String.fromCodePoint(point));
  }
  return found;
}

/** Every character the app may draw in its text faces, sorted. */
export function appCharacters(
  env: Readonly<Record<string, string | undefined>> = process.env,
  srcDir = SRC,
): string {
  const all = new Set<string>(['\u00a0']);
  for (let p = 0x20; p <= 0x7e; p += 1) all.add(String.fromCodePoint(p));
  for (const file of sourceFiles(srcDir))
    charactersOf(readFileSync(file, 'utf8')).forEach((c) => all.add(c));
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value) {
      for (const c of value) if (c >= ' ' && (c <= '~' || drawable(c.codePointAt(0)!))) all.add(c);
    }
  }
  return [...all].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}
