// A Babel plugin for the bundles: `import * as React from 'react'` becomes `import React from
// 'react'` for the listed packages, whose entry is a CommonJS module. Compiled to CommonJS, a
// namespace import of such a module builds a fresh copy of its exports (a getter per name) in
// every importing module: React's 44 names were copied 92 times before the sign-in screen was
// up on the phone, about a fifth of the start-up's instructions and enough garbage to start a
// collection. A default import of a CommonJS module is its `module.exports`, the object the
// copy was made from, so every `React.x` reads the same value as before.
//
// That holds only while the entry is CommonJS with neither `__esModule` nor `default`: the
// plugin checks the installed package once and stops the build when that changes.
const { dirname } = require('node:path');

/** Why a namespace import of the package could not be read as its default import, or null. */
function commonJsEntryProblem(name, root) {
  const entry = require(require.resolve(name, { paths: [root] }));
  if (entry === null || typeof entry !== 'object') return `its entry exports a ${typeof entry}`;
  if ('__esModule' in entry) return 'its entry is marked as an ES module';
  if ('default' in entry) return "its entry exports a 'default'";
  return null;
}

module.exports = ({ types: t }, { packages = [], root = dirname(dirname(__dirname)) }) => {
  for (const name of packages) {
    const problem = commonJsEntryProblem(name, root);
    if (problem !== null) {
      throw new Error(
        `scripts/build_plugins/namespace_imports.js: a namespace import of '${name}' can no longer be read as its default import: ${problem}`,
      );
    }
  }
  const listed = new Set(packages);
  return {
    name: 'namespace-imports',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.importKind === 'type' || !listed.has(node.source.value)) return;
        const [only, ...others] = node.specifiers;
        if (only?.type !== 'ImportNamespaceSpecifier' || others.length > 0) return;
        node.specifiers = [t.importDefaultSpecifier(t.identifier(only.local.name))];
      },
    },
  };
};
