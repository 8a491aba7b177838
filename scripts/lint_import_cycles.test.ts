// The lint configuration's import-cycle rule, run on small source trees laid out like src/.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Resolved against the working directory, so the tests must start from the folder that holds the
 * config. The absolute path stays valid when ESLint runs inside the temporary tree.
 */
const config = resolve('eslint.config.js');
const work = mkdtempSync(join(tmpdir(), 'vilmox-cycles-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Lints a tree of files (paths relative to its root) and lists the cycle reports per file. */
async function cyclesIn(name: string, files: Record<string, string>): Promise<string[]> {
  const root = join(work, name);
  // The whole tree is written before linting starts, because the rule has to open the imported
  // files to follow a circle.
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const eslint = new ESLint({ cwd: root, overrideConfigFile: config });
  const results = await eslint.lintFiles(Object.keys(files));
  // Gives one entry per report, so a file with two reported imports would be listed twice and a
  // file without any adds nothing. The slice drops the root and its separator, leaving paths such
  // as "src/a.ts".
  return results.flatMap((result) =>
    result.messages
      .filter((message) => message.ruleId === 'import-x/no-cycle')
      .map(() => result.filePath.slice(root.length + 1)),
  );
}

describe('lint on import cycles in src/', () => {
  // Each row is a case name, its files and the files expected to be reported; a circle counts
  // against every file on it.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a circle through a component',
      {
        'src/analysis/reporter.ts':
          "import { helper } from './helper';\nexport const r = helper;\n",
        'src/analysis/helper.ts':
          "import { Listener } from '../notice/listener';\nexport const helper = Listener;\n",
        'src/notice/listener.tsx':
          "import { r } from '../analysis/reporter';\nexport const Listener = () => r;\n",
      },
      ['src/analysis/reporter.ts', 'src/analysis/helper.ts', 'src/notice/listener.tsx'],
    ],
    [
      'the same circle closed by a type-only import',
      {
        'src/analysis/reporter.ts':
          "import { helper } from './helper';\nexport const r = helper;\n",
        'src/analysis/helper.ts':
          "import { Listener } from '../notice/listener';\nexport const helper = Listener;\n",
        'src/notice/listener.tsx':
          "import type { r } from '../analysis/reporter';\nexport const Listener = (x: typeof r) => x;\n",
      },
      [],
    ],
    [
      'a chain without a circle',
      {
        'src/a.ts': "import { b } from './b';\nexport const a = b;\n",
        'src/b.ts': 'export const b = 1;\n',
      },
      [],
    ],
  ])('%s', async (name, files, reported) => {
    // The case name becomes the folder name, as in "a_chain_without_a_circle", so names must
    // differ to keep the trees apart.
    const cycles = await cyclesIn(name.replaceAll(' ', '_'), files);
    // Both sides are sorted so that the order of lint results doesn't matter; the expected list is
    // copied first because `sort` works in place.
    expect(cycles.sort()).toEqual([...reported].sort());
  });
});
