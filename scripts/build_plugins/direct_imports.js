// A Babel plugin for the bundles: `import { a, b } from 'pkg'` becomes one import per name, each
// straight from the module that defines it. The bundler keeps every module a package's index
// names, used or not; imported this way, only the modules the code reaches are bundled.
//
// The map comes from the packages' own index files, followed through their re-exports (also
// into other listed packages, and through `import * as X from './x'; export { X }`). A name the
// map cannot place, and every default, namespace and type import, stays on the package index.
const { readFileSync } = require('node:fs');
const { dirname, relative, resolve } = require('node:path');
const { parseSync } = require('@babel/core');

/** Where each name a module exports is defined: name -> { file, name } ('*': the namespace). */
function exportsOf(file, seen) {
  if (seen.has(file)) return seen.get(file);
  const table = new Map();
  seen.set(file, table);
  let program;
  try {
    const source = readFileSync(file, 'utf8');
    const options = { sourceType: 'module', configFile: false, babelrc: false };
    ({ program } = parseSync(source, { ...options, parserOpts: { plugins: ['jsx'] } }));
  } catch {
    // Only platform variants (x.native.js, x.web.js) exist, which the bundler picks from, or
    // the module is not plain JavaScript: its names stay on this path.
    return table;
  }
  const target = (request) =>
    request.startsWith('.')
      ? resolve(dirname(file), request)
      : require.resolve(request, { paths: [dirname(file)] });
  // A local name bound by an import: exporting it again hands on the import's own module.
  const imported = new Map();
  for (const node of program.body) {
    if (node.type !== 'ImportDeclaration' || node.importKind === 'type') continue;
    for (const specifier of node.specifiers) {
      const name =
        specifier.type === 'ImportNamespaceSpecifier'
          ? '*'
          : specifier.type === 'ImportDefaultSpecifier'
            ? 'default'
            : specifier.imported.name;
      imported.set(specifier.local.name, { request: node.source.value, name });
    }
  }
  const place = (request, name) =>
    name === '*' ? { file: target(request), name } : follow(target(request), name, seen);
  for (const node of program.body) {
    if (node.type === 'ExportAllDeclaration' && node.exportKind !== 'type') {
      for (const [name, found] of exportsOf(target(node.source.value), seen)) {
        if (name !== 'default' && !table.has(name)) table.set(name, found);
      }
    } else if (node.type === 'ExportNamedDeclaration' && node.exportKind !== 'type') {
      if (node.declaration) {
        const declared = node.declaration.declarations ?? [node.declaration];
        for (const { id } of declared) if (id?.name) table.set(id.name, { file, name: id.name });
      }
      for (const specifier of node.specifiers) {
        const exported = specifier.exported.name;
        if (node.source) {
          const name = specifier.type === 'ExportNamespaceSpecifier' ? '*' : specifier.local.name;
          table.set(exported, place(node.source.value, name));
        } else {
          const binding = imported.get(specifier.local.name);
          table.set(
            exported,
            binding ? place(binding.request, binding.name) : { file, name: exported },
          );
        }
      }
    }
  }
  return table;
}

/** The module that defines a name, following re-exports. */
function follow(file, name, seen) {
  const found = exportsOf(file, seen).get(name);
  return found && found.file !== file ? follow(found.file, found.name, seen) : { file, name };
}

/** `packages` are found from `root`: the folder of the Babel config that names the plugin. */
module.exports = function directImports({ types: t }, { packages }, root) {
  const seen = new Map();
  const maps = new Map(
    packages.map((name) => {
      const index = require.resolve(name, { paths: [root] });
      // Names the index defines itself stay on the package's own import.
      const direct = [...exportsOf(index, seen)].filter(([, found]) => found.file !== index);
      return [name, new Map(direct)];
    }),
  );
  return {
    name: 'direct-imports',
    visitor: {
      ImportDeclaration(path, state) {
        const map = maps.get(path.node.source.value);
        if (!map || path.node.importKind === 'type') return;
        const kept = [];
        const direct = [];
        for (const specifier of path.node.specifiers) {
          const place =
            specifier.type === 'ImportSpecifier' && specifier.importKind !== 'type'
              ? map.get(specifier.imported.name)
              : undefined;
          if (!place) {
            kept.push(specifier);
            continue;
          }
          const local = t.identifier(specifier.local.name);
          const imported =
            place.name === '*'
              ? t.importNamespaceSpecifier(local)
              : place.name === 'default'
                ? t.importDefaultSpecifier(local)
                : t.importSpecifier(local, t.identifier(place.name));
          let source = relative(dirname(state.filename), place.file).split('\\').join('/');
          if (!source.startsWith('.')) source = `./${source}`;
          direct.push(t.importDeclaration([imported], t.stringLiteral(source)));
        }
        if (direct.length === 0) return;
        const rest = kept.length > 0 ? [t.importDeclaration(kept, path.node.source)] : [];
        path.replaceWithMultiple([...direct, ...rest]);
      },
    },
  };
};
