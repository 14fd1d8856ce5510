// The two source checks on small trees written for each case: what each one must catch, and
// the app's own shapes (a platform file taking its types from its declaration) it must let be.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { findImportCircles } from './import_circles';
import { checkPlatformContracts } from './platform_contracts';

/**
 * This one temporary directory holds the trees of both suites. It is made while the module loads,
 * before a test body can ask for a tree.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'noctelle-code-checks-'));
// Registered outside both suites, so it runs after the last of them; removing it inside one suite
// would take the directory from the other.
after(() => rmSync(scratch, { recursive: true, force: true }));
let trees = 0;

/** A fresh source tree with `files` (path -> text) and a strict tsconfig beside it. */
function tree(files: Record<string, string>): { dir: string; tsconfig: string } {
  // The counter gives each call its own root (tree0, then tree1). The circle search reads a
  // directory recursively, so files left by another case would otherwise join its graphs.
  const root = path.join(scratch, `tree${trees++}`);
  const dir = path.join(root, 'src');
  for (const [file, text] of Object.entries(files)) {
    // Needed for nested paths such as `svc/clock.ts`; `recursive` also lets the second file in
    // `svc` find the directory already there.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  const tsconfig = path.join(root, 'tsconfig.json');
  writeFileSync(
    tsconfig,
    JSON.stringify({
      compilerOptions: { strict: true, module: 'esnext', moduleResolution: 'bundler', types: [] },
      include: ['src'],
    }),
  );
  return { dir, tsconfig };
}

// A service as the app writes one: interface and declaration, two platform files, a shared piece.
const SERVICE = {
  'svc/clock.ts':
    'export interface Clock { now(): number }\nexport declare function createClock(): Clock;\n',
  'svc/clock.web.ts':
    "import type { Clock } from './clock';\nimport { tick } from './tick';\nexport function createClock(): Clock { return { now: tick } };\n",
  'svc/clock.native.ts':
    "import type { Clock } from './clock';\nexport function createClock(): Clock { return { now: () => 0 } };\n",
  'svc/tick.ts':
    "import type { Clock } from './clock';\nexport const tick: Clock['now'] = () => 1;\n",
  'use.ts': "import { createClock } from './svc/clock';\nexport const c = createClock();\n",
};

describe('import circles', () => {
  // The near miss is `tick.ts`: `clock.web.ts` imports its value, and it imports a type from
  // `./clock`. That type import leads to `clock.ts`, which imports nothing; followed to
  // `clock.web.ts` instead, it would close a circle in the web graph.
  test('the app-shaped tree has none in any graph', () => {
    assert.deepEqual(findImportCircles(tree(SERVICE).dir), []);
  });

  // Each row holds a name, the files laid over SERVICE, the graph to look in and the expected
  // path. A path starts at the circle's first file in sort order and ends on it again.
  const planted: [string, Record<string, string>, string, string[]][] = [
    [
      'a value circle through an Android file only',
      {
        'svc/clock.native.ts':
          "import type { Clock } from './clock';\nimport { c } from '../use';\nexport function createClock(): Clock { return c };\n",
      },
      'android',
      ['svc/clock.native.ts', 'use.ts', 'svc/clock.native.ts'],
    ],
    [
      'a value circle through a web file only',
      {
        'svc/tick.ts':
          "import { createClock } from './clock';\nexport const tick = () => createClock().now();\n",
      },
      'web',
      ['svc/clock.web.ts', 'svc/tick.ts', 'svc/clock.web.ts'],
    ],
    [
      'a circle of type-only imports',
      {
        'svc/clock.ts':
          "import type { c } from '../use';\nexport type Clock = typeof c;\nexport declare function createClock(): Clock;\n",
      },
      'types',
      ['svc/clock.ts', 'use.ts', 'svc/clock.ts'],
    ],
  ];
  for (const [name, change, graph, files] of planted) {
    test(`${name} is found, in that graph`, () => {
      const circles = findImportCircles(tree({ ...SERVICE, ...change }).dir);
      assert.deepEqual(
        circles.find((c) => c.graph === graph),
        { graph, files },
      );
      // A circle through a platform file must show in that build alone. The type-only case is
      // exempt because it also closes in both builds: `use.ts` to `clock.web.ts` to `clock.ts` and
      // back to `use.ts`, for instance.
      if (graph !== 'types') assert.equal(circles.length, 1, JSON.stringify(circles));
    });
  }
});

describe('platform contracts', () => {
  test('platform files that export what the declaration declares pass', () => {
    const { dir, tsconfig } = tree(SERVICE);
    assert.deepEqual(checkPlatformContracts(dir, tsconfig), []);
  });

  // The `s` flag lets `.` cross line breaks, so the file name and the type error may stand on
  // different lines of one problem.
  const broken: [string, Record<string, string>, RegExp][] = [
    [
      'a missing export',
      { 'svc/clock.native.ts': 'export function createClok() { return { now: () => 0 } };\n' },
      /svc\/clock\.native\.ts: .*Property 'createClock' is missing/s,
    ],
    [
      'an export of another type',
      { 'svc/clock.web.ts': 'export function createClock(start: number) { return start };\n' },
      /svc\/clock\.web\.ts: .*createClock' are incompatible/s,
    ],
    [
      'a platform file without its twin',
      { 'svc/clock.native.ts': '' },
      /svc\/clock\.ts has no \.native file/,
    ],
  ];
  for (const [name, change, expected] of broken) {
    test(`${name} fails`, () => {
      // A fresh object for each case, so the deletion below leaves the shared SERVICE whole.
      const files: Record<string, string> = { ...SERVICE, ...change };
      // Spreading can add or replace a file but not remove one, so a file marked for removal is
      // dropped here, before the tree is written.
      for (const [f, text] of Object.entries(change)) if (text === '') delete files[f];
      const { dir, tsconfig } = tree(files);
      const problems = checkPlatformContracts(dir, tsconfig);
      // One planted fault must give exactly one problem, so a report against the untouched files
      // fails the case too.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0]!, expected);
    });
  }
});
