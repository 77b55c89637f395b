/*
 * Checks the rewrite of namespace imports into default imports, and the refusal of packages where
 * the two would differ. The plugin loads each listed package's entry, so beforeAll writes small
 * packages to a temporary folder and transformed points the plugin there. Most of the tests
 * compare the printed code; one also compiles and runs it.
 */
import { transformSync } from '@babel/core';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import namespaceImports from './namespace_imports';

// Packages laid out as their entries could be: CommonJS as React's is, and the shapes that a
// namespace import must keep because its default import would reach something else.
const FILES: Record<string, string> = {
  'node_modules/cjs-lib/package.json': '{ "name": "cjs-lib", "main": "./index.js" }',
  'node_modules/cjs-lib/index.js': 'exports.useThing = () => 1; exports.version = "1";',
  'node_modules/esm-marked/package.json': '{ "name": "esm-marked", "main": "./index.js" }',
  'node_modules/esm-marked/index.js':
    'Object.defineProperty(exports, "__esModule", { value: true }); exports.a = 1;',
  'node_modules/with-default/package.json': '{ "name": "with-default", "main": "./index.js" }',
  'node_modules/with-default/index.js': 'exports.default = {}; exports.a = 1;',
};

/**
 * Filled by beforeAll and read by transformed at call time, so it is set only once the tests run.
 */
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'namespace-imports-'));
  for (const [file, contents] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), contents);
  }
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Each test picks its own list of packages, since one unfit entry in the list makes the plugin
 * throw. Passing root replaces the plugin's default, the repository folder, where these packages
 * do not exist. The typescript parser plugin is needed for the "import type" case.
 */
function transformed(source: string, packages: string[]): string {
  const result = transformSync(source, {
    filename: join(root, 'src/app.tsx'),
    configFile: false,
    babelrc: false,
    plugins: [[namespaceImports, { packages, root }]],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  });
  return result!.code!.replaceAll("'", '"');
}

describe('namespace imports of a CommonJS package', () => {
  // esm-lib has no files in the tree and needs none: the plugin loads only listed packages, and
  // this one is passed over by name. With a default import beside the namespace, the declaration
  // has two specifiers, so it stays whole.
  it.each([
    ['a namespace import', 'import * as Lib from "cjs-lib";', 'import Lib from "cjs-lib";'],
    ['another package', 'import * as Other from "esm-lib";', 'import * as Other from "esm-lib";'],
    [
      'a default import beside the namespace',
      'import Lib, * as All from "cjs-lib";',
      'import Lib, * as All from "cjs-lib";',
    ],
    ['named imports', 'import { useThing } from "cjs-lib";', 'import { useThing } from "cjs-lib";'],
    [
      'a type-only namespace import',
      'import type * as Types from "cjs-lib";',
      'import type * as Types from "cjs-lib";',
    ],
  ])('%s', (_case, source, expected) => {
    expect(transformed(source, ['cjs-lib'])).toBe(expected);
  });

  it('reads every member of the namespace from the same object as before', () => {
    const code = transformed(
      'import * as Lib from "cjs-lib"; export const seen = [Lib.useThing(), Lib.version];',
      ['cjs-lib'],
    );
    // Compiled to CommonJS as the bundler does: the default import is the module's exports.
    const commonJs = transformSync(code, {
      configFile: false,
      babelrc: false,
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    })!.code!;
    const exports: { seen?: unknown } = {};
    // Takes the place of Node's require with an object holding the same two members as cjs-lib's
    // index.js. It has no __esModule mark, so Babel's interop helper wraps it as the default, and
    // Lib is that very object.
    const requireFromRoot = (name: string): unknown =>
      name === 'cjs-lib' ? { useThing: () => 1, version: '1' } : undefined;
    // The compiled code refers to exports and require as free names, which the function's
    // parameters supply. After the run, seen holds the call's result, 1, and the version, '1'.
    new Function('exports', 'require', commonJs)(exports, requireFromRoot);
    expect(exports.seen).toEqual([1, '1']);
  });

  it.each([
    ['esm-marked', 'marked as an ES module'],
    ['with-default', "exports a 'default'"],
  ])('stops the build when %s no longer fits', (name, problem) => {
    // The imported name "x" plays no part: the entry check runs while Babel sets the plugin up,
    // before any import is visited. toThrow with a string looks for it anywhere in the message, so
    // the table gives only the telling words.
    expect(() => transformed('import * as X from "x";', [name])).toThrow(problem);
  });
});
