// The web faces keep only the characters the app's texts use: none may be left out.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { appCharacters, charactersOf } from './app_characters';

test('characters written literally or as escapes are found; ASCII and control characters are not', () => {
  const cases: [string, string[]][] = [
    ['plain ascii text', []],
    ["'•\\u00a0Playing'", ['•', '\u00a0']],
    ['`caf\\u{e9}` and \\xe8', ['é', 'è']],
    ['/[\\u0000-\\u001f\\u007f]/', []],
    ['“quoted” – dash…', ['“', '”', '–', '…']],
  ];
  for (const [source, expected] of cases) {
    // Literal characters enter the set before decoded escapes, whatever their place in the text,
    // so both sides are sorted before comparing.
    assert.deepEqual([...charactersOf(source)].sort(), expected.sort(), source);
  }
});

test("the app's texts and the build's text settings are all covered", () => {
  const src = mkdtempSync(path.join(os.tmpdir(), 'noctelle-chars-'));
  writeFileSync(path.join(src, 'sheet.tsx'), "const T = '•\\u00a0Soon\\n';");
  writeFileSync(path.join(src, 'sheet.test.tsx'), "const ONLY_IN_A_TEST = 'ß';");
  // Only the EXPO_PUBLIC_ value is read: its é is kept and its tab dropped, while HOME's ø must
  // stay out.
  const chars = appCharacters({ EXPO_PUBLIC_FIRM_DESCRIPTION: 'Ateliér\tNord', HOME: '/ø' }, src);
  // `~` is in neither the sources nor the settings; it comes from the printable ASCII range, 0x20
  // to 0x7e, which is put in regardless.
  for (const c of ['•', '\u00a0', 'é', 'A', '~', ' ']) assert.ok(chars.includes(c), `has ${c}`);
  for (const c of ['ß', 'ø', '\t', '\n'])
    assert.ok(!chars.includes(c), `lacks ${JSON.stringify(c)}`);
});
