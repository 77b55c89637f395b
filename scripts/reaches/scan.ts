// Finds, in the project's own code, every place that leans on how a library is laid out inside
// its package rather than on what the package offers: imports of files below a package's public
// entry points, paths into a package's folder, modules resolved from inside another package, and
// the packages the bundler, Babel and Jest configurations name (where they redirect, rewrite or
// transform a library's modules). The register (register.ts) must account for each one.
import { existsSync, readFileSync, readdirSync, realpathSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';

import ts from 'typescript';

import { PROJECT_ROOT } from '../../tooling/expo_export';
import type { LibraryReach, ReachSite, VendorReads } from './register';

type ReachKind =
  | 'deep import'
  | 'path into a package'
  | 'resolved from inside a package'
  | 'named by a build configuration';

export interface FoundReach {
  /** Relative to the project root, with forward slashes. */
  file: string;
  line: number;
  kind: ReachKind;
  /** The string that reaches (a module specifier or a path), or the call's source text. */
  text: string;
}

/** The configurations whose every package name is a redirect, a rewrite or a transform rule. */
const BUILD_CONFIGS = ['metro.config.js', 'babel.config.js', 'jest.config.js'];

/** Folders and top-level files scanned; the register and this scan name reaches as data. */
const SCANNED_DIRS = ['scripts', 'src', 'tooling', 'e2e', 'demo'];
const SCANNED_FILES = [
  ...BUILD_CONFIGS,
  'app.config.ts',
  'index.ts',
  'playwright.config.ts',
  'eslint.config.mjs',
];
const NOT_SCANNED = new Set([
  'scripts/reaches/register.ts',
  'scripts/reaches/scan.ts',
  'scripts/reaches/register.test.ts',
]);
const SOURCE_EXTENSIONS = new Set(['.ts', '.tsx', '.js', '.mjs', '.cjs']);

/**
 * Entry points that packages without an exports map document as their own (or that a tool
 * loads by name), so importing them reaches nothing private.
 */
const DOCUMENTED_ENTRIES = new Set([
  '@expo/vector-icons/createIconSet',
  '@testing-library/react-native/pure',
  'expo/config',
  'expo/config-plugins',
  'expo/fetch',
  'expo/metro-config',
  'react-native-paper/babel',
  'react-native-safe-area-context/jest/mock',
]);

/** What separates the package names in a pattern's alternatives: `(?!(a|b|@c/d))`. */
const PATTERN_PUNCTUATION = /[|()?!^$*+[\]{}\s,]+/;

/** Names the build configurations give their own tools: a preset, a transformer, a caller. */
const TOOL_NAMES = new Set(['babel-jest', 'babel-preset-expo', 'metro']);

interface PackageManifest {
  exports?: unknown;
  bin?: string | Record<string, string>;
}

/** What the scan needs to know about the installed packages. */
export interface Packages {
  /** The manifest of a package installed at the project's root, or null when there is none. */
  manifest(name: string): PackageManifest | null;
}

export function installedPackages(root = PROJECT_ROOT): Packages {
  const cache = new Map<string, PackageManifest | null>();
  return {
    manifest(name) {
      if (!cache.has(name)) {
        const path = join(root, 'node_modules', name, 'package.json');
        cache.set(
          name,
          existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as PackageManifest) : null,
        );
      }
      return cache.get(name) ?? null;
    },
  };
}

/** `@scope/name/sub` -> ['@scope/name', 'sub']; `name` -> ['name', '']. */
function splitSpecifier(text: string): [string, string] | null {
  const match = /^((?:@[\w-][\w.-]*\/)?[\w-][\w.-]*)(?:\/(.*))?$/s.exec(text);
  return match ? [match[1]!, match[2] ?? ''] : null;
}

/** Whether an exports map names the subpath, literally or through a `./x/*` pattern. */
function exportsName(exportsMap: unknown, subpath: string): boolean {
  if (typeof exportsMap !== 'object' || exportsMap === null) return false;
  const keys = Object.keys(exportsMap).filter((key) => key.startsWith('.'));
  const wanted = `./${subpath}`;
  return keys.some((key) => {
    const star = key.indexOf('*');
    if (star < 0) return key === wanted;
    return (
      wanted.startsWith(key.slice(0, star)) &&
      wanted.endsWith(key.slice(star + 1)) &&
      wanted.length >= key.length - 1
    );
  });
}

function isPublicEntry(packages: Packages, name: string, subpath: string): boolean {
  if (subpath === '' || DOCUMENTED_ENTRIES.has(`${name}/${subpath}`)) return true;
  const manifest = packages.manifest(name);
  if (manifest === null) return false;
  const bins =
    typeof manifest.bin === 'string' ? [manifest.bin] : Object.values(manifest.bin ?? {});
  if (bins.some((bin) => bin.replace(/^\.\//, '') === subpath)) return true;
  return exportsName(manifest.exports, subpath);
}

/** The installed package a string starts with, and the rest of it. */
function packageOf(packages: Packages, text: string): [string, string] | null {
  const split = splitSpecifier(text);
  if (split === null || text.startsWith('node:')) return null;
  return packages.manifest(split[0]) === null ? null : split;
}

const MODULE_CALLS = new Set(['require', 'import', 'jest.mock', 'jest.requireActual']);

function calleeName(call: ts.CallExpression): string {
  return call.expression.kind === ts.SyntaxKind.ImportKeyword
    ? 'import'
    : call.expression.getText();
}

/** Whether the literal names a module: in an import, an export, `declare module` or a require. */
function isModuleSpecifier(node: ts.StringLiteralLike): boolean {
  const parent = node.parent;
  if (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent)) return true;
  if (ts.isModuleDeclaration(parent) || ts.isExternalModuleReference(parent)) return true;
  if (ts.isLiteralTypeNode(parent) && ts.isImportTypeNode(parent.parent)) return true;
  return (
    ts.isCallExpression(parent) &&
    parent.arguments[0] === node &&
    (MODULE_CALLS.has(calleeName(parent)) || calleeName(parent) === 'require.resolve')
  );
}

/**
 * `require.resolve(x, { paths })` or `createRequire(base)(x)`: the module x, found elsewhere; a
 * `createRequire(base)` kept for later: the call itself.
 */
function resolvedElsewhere(call: ts.CallExpression): string | null {
  const name = calleeName(call);
  if (name.endsWith('createRequire') && !ts.isCallExpression(call.parent)) return call.getText();
  const target = call.arguments[0];
  if (target === undefined) return null;
  const text = ts.isStringLiteralLike(target) ? target.text : call.getText();
  if (name === 'require.resolve' && call.arguments.length > 1) return text;
  if (
    ts.isCallExpression(call.expression) &&
    calleeName(call.expression).endsWith('createRequire')
  ) {
    return text;
  }
  return null;
}

/** The literal texts of a node: a string, or each piece of a template between substitutions. */
function literalPieces(node: ts.Node): string[] {
  if (ts.isStringLiteralLike(node) || ts.isRegularExpressionLiteral(node)) return [node.text];
  if (ts.isTemplateExpression(node)) {
    return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
  }
  return [];
}

/** Every reach in one source file. `file` is relative to the project root. */
export function reachesIn(file: string, source: string, packages: Packages): FoundReach[] {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sourceFile = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const buildConfig = BUILD_CONFIGS.includes(file);
  const found: FoundReach[] = [];
  const add = (node: ts.Node, reachKind: ReachKind, text: string): void => {
    const { line } = sourceFile.getLineAndCharacterOfPosition(node.getStart(sourceFile));
    found.push({ file, line: line + 1, kind: reachKind, text });
  };

  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const elsewhere = resolvedElsewhere(node);
      if (elsewhere !== null) {
        add(node, 'resolved from inside a package', elsewhere);
        return;
      }
      // join(root, 'node_modules', 'pkg', ...): the argument after 'node_modules' is a package.
      node.arguments.forEach((argument, index) => {
        const next = node.arguments[index + 1];
        if (ts.isStringLiteralLike(argument) && /(^|\/)node_modules\/?$/.test(argument.text)) {
          if (next && ts.isStringLiteralLike(next) && packageOf(packages, next.text)) {
            add(next, 'path into a package', next.text);
          }
        }
      });
    }
    if (ts.isStringLiteralLike(node) && isModuleSpecifier(node)) {
      const split = packageOf(packages, node.text);
      if (split && !isPublicEntry(packages, ...split)) add(node, 'deep import', node.text);
      return;
    }
    for (const piece of literalPieces(node)) {
      for (const match of piece.matchAll(/node_modules\/((?:@[\w.-]+\/)?[\w.-]+)[^\s'"`]*/g)) {
        if (packages.manifest(match[1]!)) add(node, 'path into a package', match[0]);
      }
      const split = packageOf(packages, piece);
      if (buildConfig) {
        // A whole string, or each alternative of a pattern such as Jest's transform rules.
        const names = split ? [piece] : piece.split(PATTERN_PUNCTUATION);
        for (const name of names) {
          if (packageOf(packages, name) && !DOCUMENTED_ENTRIES.has(name) && !TOOL_NAMES.has(name)) {
            add(node, 'named by a build configuration', name);
          }
        }
      } else if (split === null) {
        continue;
      } else if (split[1] !== '' && !DOCUMENTED_ENTRIES.has(piece)) {
        // A file named by its place inside a package, to be read or joined to a folder: whatever
        // the package exports, this leans on its layout.
        add(node, 'path into a package', piece);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found;
}

function sourceFilesBelow(dir: string): string[] {
  if (!existsSync(join(PROJECT_ROOT, dir))) return [];
  return readdirSync(join(PROJECT_ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && SOURCE_EXTENSIONS.has(extname(entry.name)))
    .map((entry) =>
      relative(PROJECT_ROOT, join(entry.parentPath, entry.name)).split('\\').join('/'),
    );
}

/** The files the scan reads, relative to the project root. */
function scannedFiles(): string[] {
  return [...SCANNED_FILES, ...SCANNED_DIRS.flatMap(sourceFilesBelow)]
    .filter((file) => !NOT_SCANNED.has(file) && existsSync(join(PROJECT_ROOT, file)))
    .sort();
}

/** Every reach in the project's own code. */
export function scanProject(packages = installedPackages()): FoundReach[] {
  return scannedFiles().flatMap((file) =>
    reachesIn(file, readFileSync(join(PROJECT_ROOT, file), 'utf8'), packages),
  );
}

/** The folder of a package as Node finds it from `dir`: its own, or an ancestor's node_modules. */
function packageFolder(name: string, dir: string): string | null {
  for (let current = dir; ; current = dirname(current)) {
    const candidate = join(current, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return realpathSync(candidate);
    if (dirname(current) === current) return null;
  }
}

/** The installed version of a package, as `from`'s folder (else the project) resolves it. */
export function installedVersion(name: string, from?: string, root = PROJECT_ROOT): string | null {
  const base = from === undefined ? root : packageFolder(from, root);
  const folder = base === null ? null : packageFolder(name, base);
  if (folder === null) return null;
  return (JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { version: string })
    .version;
}

/** One line per package whose installed version is not the one a reach was checked against. */
export function versionDrift(
  reaches: readonly LibraryReach[],
  version: (name: string, from?: string) => string | null = installedVersion,
): string[] {
  return reaches.flatMap((reach) =>
    reach.packages.flatMap(({ name, version: checked, from }) => {
      const installed = version(name, from);
      if (installed === checked) return [];
      const copy = from === undefined ? name : `${name} (the copy ${from} resolves)`;
      return [
        `"${reach.title}": checked against ${copy} ${checked}, installed ${installed ?? 'none'}`,
      ];
    }),
  );
}

export function covers(site: ReachSite, found: FoundReach): boolean {
  return (
    site.file === found.file &&
    (site.text === found.text || (site.text.endsWith('/') && found.text.startsWith(site.text)))
  );
}

/** The reaches the scan finds that no entry of the register names. */
export function unregistered(
  found: readonly FoundReach[],
  reaches: readonly LibraryReach[],
): FoundReach[] {
  const sites = reaches.flatMap((reach) => reach.sites);
  return found.filter((reach) => !sites.some((site) => covers(site, reach)));
}

/** Sites of the register whose text is no longer in their file: the reach moved or went. */
export function staleSites(
  reaches: readonly LibraryReach[],
  read: (file: string) => string | null = (file) => {
    const path = join(PROJECT_ROOT, file);
    return existsSync(path) ? readFileSync(path, 'utf8') : null;
  },
): string[] {
  return reaches.flatMap((reach) =>
    reach.sites
      .filter((site) => !(read(site.file)?.includes(site.text) ?? false))
      .map((site) => `"${reach.title}": ${site.file} no longer holds ${site.text}`),
  );
}

/** A file of an installed package (relative to its folder), or null when there is none. */
function readPackageFile(name: string, file: string, root = PROJECT_ROOT): string | null {
  const folder = packageFolder(name, root);
  if (folder === null || !existsSync(join(folder, file))) return null;
  return readFileSync(join(folder, file), 'utf8');
}

/** The text of every JavaScript file below a package's folder, tests and mocks left out. */
function packageFilesBelow(name: string, dir: string, root = PROJECT_ROOT): string[] {
  const folder = packageFolder(name, root);
  if (folder === null || !existsSync(join(folder, dir))) return [];
  return readdirSync(join(folder, dir), { withFileTypes: true, recursive: true })
    .filter(
      (entry) =>
        entry.isFile() &&
        entry.name.endsWith('.js') &&
        !/[/\\](__tests__|__mocks__|__fixtures__)([/\\]|$)/.test(entry.parentPath),
    )
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'));
}

/** What a package keeps that a copy of its internals follows, found no longer there. */
export function movedInternals(
  reaches: readonly LibraryReach[],
  read: (name: string, file: string) => string | null = readPackageFile,
): string[] {
  return reaches.flatMap((reach) =>
    (reach.restsOn ?? []).flatMap(({ package: name, file, text }) => {
      const source = read(name, file);
      const holds =
        source !== null && (typeof text === 'string' ? source.includes(text) : text.test(source));
      return holds
        ? []
        : [
            `"${reach.title}": ${name}/${file} no longer holds ${String(text)}. ${reach.breaks ?? ''}`,
          ];
    }),
  );
}

/** The names a package reads, by its pattern, from one file or every file below a folder. */
function namesRead(
  { package: name, file, reads }: VendorReads,
  read: (name: string, file: string) => string | null,
  below: (name: string, dir: string) => string[],
): Set<string> | null {
  const sources = file.endsWith('/') ? below(name, file) : [read(name, file)];
  if (sources.length === 0 || sources.includes(null)) return null;
  return new Set(
    sources.flatMap((source) => [...(source ?? '').matchAll(reads)].map((m) => m[1]!)),
  );
}

/** Whether the host's text defines the name: `name:`, `name(`, `name =` or `name,` in a list. */
function defines(hostText: string, name: string): boolean {
  const escaped = name.replace(/[$]/g, '\\$');
  return new RegExp(`(^|[^\\w$])${escaped}\\??\\s*(:|\\(|=[^=]|,)`, 'm').test(hostText);
}

/**
 * Names the packages read from what the host stands in for that the host does not define (nor
 * leaves out on purpose), and names left out that the package no longer reads.
 */
export function unansweredReads(
  reaches: readonly LibraryReach[],
  read: (name: string, file: string) => string | null = readPackageFile,
  readHost: (file: string) => string | null = (file) =>
    existsSync(join(PROJECT_ROOT, file)) ? readFileSync(join(PROJECT_ROOT, file), 'utf8') : null,
  below: (name: string, dir: string) => string[] = packageFilesBelow,
): string[] {
  return reaches.flatMap((reach) =>
    (reach.readsChecked ?? []).flatMap((check) => {
      const where = `${check.package}/${check.file}`;
      const names = namesRead(check, read, below);
      if (names === null || names.size === 0) {
        return [`"${reach.title}": ${where} reads nothing by ${String(check.reads)} any more`];
      }
      const host = readHost(check.host) ?? '';
      const leftOut = check.leftOut ?? {};
      const missing = [...names]
        .filter((name) => !(name in leftOut) && !defines(host, name))
        .map(
          (name) =>
            `"${reach.title}": ${where} reads ${name}, which ${check.host} does not define. ${reach.breaks ?? ''}`,
        );
      const stale = Object.keys(leftOut)
        .filter((name) => !names.has(name))
        .map((name) => `"${reach.title}": ${where} no longer reads ${name}, left out on purpose`);
      return [...missing, ...stale];
    }),
  );
}
