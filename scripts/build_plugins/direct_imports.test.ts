/*
 * Runs the plugin through Babel over one-line sources and compares the import lines that come out.
 * The plugin reads package indexes from disk, so beforeAll first writes the FILES tree into a
 * temporary folder, which importsOf uses both as the working folder and as the place of the
 * imagined importing module. The tests then cover names the plugin can place, one import that
 * mixes both kinds, and imports it must not touch.
 */
import { transformSync } from '@babel/core';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import directImports from './direct_imports';

// Two small packages laid out like the navigator's: an index that re-exports in every way the
// plugin must follow, and a second package the first re-exports whole.
const FILES: Record<string, string> = {
  'node_modules/lib-a/package.json': '{ "name": "lib-a", "main": "./index.js" }',
  'node_modules/lib-a/index.js': [
    "import * as Actions from './actions.js';",
    'export { Actions };',
    "export { Button } from './Button.js';",
    "export { default as Card } from './Card.js';",
    "export { Theme as AppTheme } from './theming/index.js';",
    "export { Platformed } from './Platformed.js';",
    "export * from './hooks.js';",
    "export * from 'lib-b';",
    'export const Local = 1;',
  ].join('\n'),
  'node_modules/lib-a/actions.js': 'export function go() {}',
  'node_modules/lib-a/Button.js': 'export function Button() {}',
  'node_modules/lib-a/Card.js': 'export default function Card() {}',
  'node_modules/lib-a/theming/index.js': "export { Theme } from './Theme.js';",
  'node_modules/lib-a/theming/Theme.js': 'export const Theme = {};',
  'node_modules/lib-a/Platformed.web.js': 'export function Platformed() {}',
  'node_modules/lib-a/hooks.js': 'export function useThing() {}',
  'node_modules/lib-b/package.json': '{ "name": "lib-b", "main": "./index.js" }',
  'node_modules/lib-b/index.js': "export { useOther } from './useOther.js';",
  'node_modules/lib-b/useOther.js': 'export function useOther() {}',
};

/**
 * Set in beforeAll, so importsOf works only inside a running test, not while the it.each tables
 * are being built.
 */
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'direct-imports-'));
  for (const [file, contents] of Object.entries(FILES)) {
    // Several entries share a folder, and recursive also accepts one that already exists.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), contents);
  }
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The import lines the plugin writes for a module of the app, in src/ (quotes made double). */
function importsOf(source: string): string[] {
  // Babel hands cwd to the plugin as its third argument, the folder lib-a is looked up from. The
  // file name need not exist on disk: it only fixes where relative paths start, so src/app.js
  // yields paths that begin with "../node_modules".
  const result = transformSync(source, {
    filename: join(root, 'src/app.js'),
    cwd: root,
    configFile: false,
    babelrc: false,
    plugins: [[directImports, { packages: ['lib-a'] }]],
  });
  // An import the plugin keeps reuses the source's own single-quoted literal, while a new one
  // prints with double quotes, hence the common form.
  return (result?.code ?? '')
    .split('\n')
    .filter((line) => line.startsWith('import '))
    .map((line) => line.replace(/'/g, '"'));
}

describe('direct imports', () => {
  it.each([
    [
      'a namespace handed on by name',
      'Actions',
      'import * as Actions from "../node_modules/lib-a/actions.js";',
    ],
    ['a re-export', 'Button', 'import { Button } from "../node_modules/lib-a/Button.js";'],
    ['a default re-exported by name', 'Card', 'import Card from "../node_modules/lib-a/Card.js";'],
    [
      'a renamed re-export through a second index',
      'AppTheme',
      'import { Theme as AppTheme } from "../node_modules/lib-a/theming/Theme.js";',
    ],
    [
      'a name of a star re-export',
      'useThing',
      'import { useThing } from "../node_modules/lib-a/hooks.js";',
    ],
    [
      "a name of another package's index",
      'useOther',
      'import { useOther } from "../node_modules/lib-b/useOther.js";',
    ],
    [
      'a module that exists only per platform, left for the bundler to pick',
      'Platformed',
      'import { Platformed } from "../node_modules/lib-a/Platformed.js";',
    ],
    ['a name the index defines itself, on the index', 'Local', 'import { Local } from "lib-a";'],
  ])('places %s', (_case, name, expected) => {
    // A list of exactly one line also proves that no second import of the package index is left
    // behind. For AppTheme the plugin goes from lib-a's index to theming/index.js and on to
    // Theme.js, where the name is Theme, so the import renames it back.
    expect(importsOf(`import { ${name} } from 'lib-a';`)).toEqual([expected]);
  });

  // Button and useThing come first, in the order they were written, with B kept as the local name.
  // Main is a default import and Local is defined in the index, so both share the last line.
  it('splits one import into one per module and keeps what it cannot place together', () => {
    expect(importsOf("import Main, { Local, Button as B, useThing } from 'lib-a';")).toEqual([
      'import { Button as B } from "../node_modules/lib-a/Button.js";',
      'import { useThing } from "../node_modules/lib-a/hooks.js";',
      'import Main, { Local } from "lib-a";',
    ]);
  });

  // lib-b's names are placed only when reached through lib-a, because the packages option lists
  // lib-a alone. A namespace specifier has no single name to look up.
  it.each([
    ['a package it was not given', "import { useOther } from 'lib-b';"],
    ['a namespace import', "import * as A from 'lib-a';"],
  ])('leaves %s alone', (_case, source) => {
    expect(importsOf(source)).toEqual([source.replace(/'/g, '"')]);
  });
});
