/*
 * Writes small source trees to a temporary directory and runs `importProblems` on them, so that
 * listing files, resolving specifiers and wording the messages are checked together. The failing
 * cases spread `sound`, which has no problems, and replace or add a few files, so the expected
 * messages come from that change alone. `importsOf` is also checked by itself, on text that never
 * reaches the disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importProblems, importsOf } from './import_graph';

let roots: string[] = [];
afterEach(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true });
  roots = [];
});

/** A small source tree on disk: path → text. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  // Noted before any file is written, so that `afterEach` removes the directory even when a write
  // below throws.
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    // `recursive` creates nested folders such as `UI/A` and accepts one that an earlier entry
    // already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

// Two pages in the route table, a navigator below them, a shared widget, and a page whose
// sections take its state from a module of its own: nothing here breaks a rule.
const sound = {
  'routes.tsx': [
    "import { registerRoutes } from './platform/navigator';",
    "export const routes = { a: () => import('./UI/A/a_page'), b: () => import('./UI/b_page') };",
  ].join('\n'),
  'platform/navigator.tsx': "import type { Routes } from './routes_types';\nexport function push() {}",
  'platform/routes_types.ts': 'export interface Routes {}',
  'UI/Widgets/app_bar.tsx': 'export function AppBar() {}',
  'UI/A/a_page.tsx': [
    "import { push } from '../../platform/navigator';",
    "import { AppBar } from '../Widgets/app_bar';",
    "import { Section } from './a_section';",
    "import { AState } from './a_state';",
    "import './a_page.css';",
    "import 'react';",
  ].join('\n'),
  'UI/A/a_section.tsx': "import type { AState } from './a_state';",
  'UI/A/a_state.ts': "import { push } from '../../platform/navigator';",
  'UI/A/a_page.css': '',
  'UI/b_page.tsx': "import { AppBar } from './Widgets/app_bar';\nexport * from './b_texts';",
  'UI/b_texts.ts': 'export const t = 1;',
};

describe('the import check', () => {
  // `a_page` and `b_page` both import `app_bar`, which is allowed because the route table does not
  // load it as a page. The navigator imports only `routes_types`, so no path leads from a page
  // back through the route table.
  it('passes a tree whose pages open each other by route name', () => {
    expect(importProblems(tree(sound), 'routes.tsx')).toEqual([]);
  });

  it.each([
    ['a static import', "import { B } from '../b_page';"],
    ['a dynamic import', "void import('../b_page').then((m) => m.B);"],
    ['a type-only import', "import type { BProps } from '../b_page';"],
    ['an import() type', "type P = typeof import('../b_page');"],
    ['a re-export', "export { B } from '../b_page';"],
  ])('fails a page that reaches another page by %s', (_kind, line) => {
    // The line is appended to the sound page, and `../b_page` resolves to `UI/b_page.tsx`. That
    // module imports nothing back, so no circle is reported beside the page problem.
    const root = tree({ ...sound, 'UI/A/a_page.tsx': `${sound['UI/A/a_page.tsx']}\n${line}` });
    expect(importProblems(root, 'routes.tsx')).toEqual([
      'page UI/A/a_page.tsx imports page UI/b_page.tsx: open it by route name',
    ]);
  });

  it('fails a page that reaches another page through a helper, and names the way', () => {
    const root = tree({
      ...sound,
      'UI/A/a_state.ts': "import { openB } from './open_b';",
      'UI/A/open_b.tsx': "export const openB = () => import('../b_page');",
    });
    // The path found has four entries, page, two helpers and page; the message puts the middle two
    // in brackets. A direct import has a path of two and gets no brackets.
    expect(importProblems(root, 'routes.tsx')).toEqual([
      'page UI/A/a_page.tsx imports page UI/b_page.tsx (through UI/A/a_state.ts → UI/A/open_b.tsx): open it by route name',
    ]);
  });

  it('fails every circle, of sections and their page or of modules anywhere, type-only imports included', () => {
    const root = tree({
      ...sound,
      // A section that takes its page's state type from the page itself.
      'UI/A/a_section.tsx': "import type { AState } from './a_page';",
      // Three modules of the ground floor around a ring, one of them as an index.
      'Utilis/one.ts': "import { two } from './two.ts';",
      'Utilis/two.ts': "import { three } from './three';",
      'Utilis/three/index.ts': "import { one } from '../one';",
    });
    // Members are sorted by name, not by import order: `one` imports `two`, yet `three/index.ts`
    // is printed between them. The circles are ordered by their first member. No page imports the
    // `Utilis` ring, and it is still found because the search starts from every module.
    expect(importProblems(root, 'routes.tsx')).toEqual([
      'import circle: UI/A/a_page.tsx ↔ UI/A/a_section.tsx',
      'import circle: Utilis/one.ts ↔ Utilis/three/index.ts ↔ Utilis/two.ts',
    ]);
  });

  // `./b` counts as a type import because each of its names is marked `type`. `./h.css` is still
  // listed here; it drops out later, when no module of the tree matches it.
  it('reads imports by kind and leaves out packages and assets only when resolving', () => {
    expect(
      importsOf(
        'x.tsx',
        [
          "import a from './a';",
          "import { type B, type C } from './b';",
          "import type D from './d';",
          "export type { E } from './e';",
          "const f = import('./f');",
          "let g: typeof import('./g');",
          "import './h.css';",
        ].join('\n'),
      ),
    ).toEqual([
      { specifier: './a', kind: 'static' },
      { specifier: './b', kind: 'type' },
      { specifier: './d', kind: 'type' },
      { specifier: './e', kind: 'type' },
      { specifier: './f', kind: 'dynamic' },
      { specifier: './g', kind: 'type' },
      { specifier: './h.css', kind: 'static' },
    ]);
  });
});
