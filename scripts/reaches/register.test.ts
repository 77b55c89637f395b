/*
 * Holds the register to the project as it stands, then tests the functions behind it on small
 * made-up input. The first block scans the project once and shares the findings, comparing them
 * with the registered entries in both directions and the entries with the installed packages. The
 * later blocks pass in their own manifests, file readers and versions, so their results do not
 * depend on what is installed. The last block needs real folders, because looking up a nested
 * package copy depends on where it lies, and builds them in a temporary directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  covers,
  installedPackages,
  installedVersion,
  movedInternals,
  reachesIn,
  scanProject,
  staleSites,
  unansweredReads,
  unregistered,
  versionDrift,
  type FoundReach,
  type Packages,
} from './scan';
import {
  DROPPED_REACHES,
  LIBRARY_REACHES,
  MIN_SHIPPED_SAVING_KIB,
  type LibraryReach,
} from './register';
import { PHONE_HOST_REACHES } from './phone_host';

/**
 * Both lists go through the same checks; an entry in a list not spread here would have its
 * versions, sites and package texts compared with nothing. DROPPED_REACHES stays out on purpose:
 * its entries must not be found in the project, while the ones here must be.
 */
const REGISTER = [...LIBRARY_REACHES, ...PHONE_HOST_REACHES];

/**
 * Turns a finding into one readable string, such as "src/x.ts:3 deep import: lib-closed/b (add it
 * to ...)". The test compares a list of these with an empty list, so a failure prints where each
 * reach is and what to do about it.
 */
const describeFound = (found: FoundReach) =>
  `${found.file}:${found.line} ${found.kind}: ${found.text} (add it to scripts/reaches/register.ts)`;

describe('the register of reaches into libraries', () => {
  // Filled once before the tests of this block, because the scan goes over the whole project. The
  // tests only read it, and the one that needs an additional finding spreads it into a new array,
  // so their order does not matter.
  let found: FoundReach[];
  beforeAll(() => {
    found = scanProject();
  });

  // A differing version fails even when nothing a copy follows has changed: the number records
  // what was looked at, not what works. The tests below then tell which texts or names have moved.
  it('was checked against the versions installed now', () => {
    // On a failure: check each named reach against the new version, then record the version.
    expect(versionDrift(REGISTER)).toEqual([]);
  });

  // This direction goes from code to register: a finding no site covers fails. The next test goes
  // the other way, from each site to its file, so an entry cannot outlive the code it describes.
  it('names every reach the scan finds in the project', () => {
    expect(unregistered(found, REGISTER).map(describeFound)).toEqual([]);
  });

  it('names only sites that still hold their reach', () => {
    expect(staleSites(REGISTER)).toEqual([]);
  });

  it('finds in the installed packages what each copy of their internals follows', () => {
    // On a failure after an upgrade: the named reach moved; bring its copy in line with the package.
    expect(movedInternals(REGISTER)).toEqual([]);
  });

  // This goes further than the restsOn texts: those show that known code is unchanged, while this
  // collects the names a package reads and so also notices one it has gained. A name counts as
  // answered when the host defines it or the entry leaves it out with a reason.
  it('finds every name the packages read from the phone host defined there', () => {
    expect(unansweredReads(REGISTER)).toEqual([]);
  });

  // An entry is judged by the larger of its two sizes, so one that saves little on Android but
  // enough on the web stays. A saving equal to the minimum passes, since the comparison is strict.
  // Entries without `shipped` are not weighed, and any `keptFor` that is set exempts its entry
  // whatever the sizes.
  it('keeps no reach in the shipped code that saves too little to be worth its upgrades', () => {
    const small = REGISTER.filter(
      ({ shipped, keptFor }) =>
        shipped &&
        keptFor === undefined &&
        Math.max(shipped.androidKiB, shipped.webKiB) < MIN_SHIPPED_SAVING_KIB,
    ).map(({ title }) => title);
    expect(small).toEqual([]);
  });

  // One finding covered by one site of a dropped entry is enough to list that entry. The figure is
  // printed with the title, so whoever brings the reach back sees at once how little it saved.
  it('keeps out the reaches that were dropped for saving too little', () => {
    const back = DROPPED_REACHES.filter(({ sites }) =>
      found.some((reach) => sites.some((site) => covers(site, reach))),
    ).map(({ title, figure }) => `${title}: ${figure}`);
    expect(back).toEqual([]);
  });

  // Runs the real register against an import that is not in the project, to show that an entry for
  // one file of a package does not excuse another file of it. The real manifests are passed
  // because the scan reports nothing for a package that is not installed, so this test needs
  // react-native-paper-dates to be there.
  it('flags a new deep import of a package whose other reaches are registered', () => {
    const added = reachesIn(
      'src/ui/range_picker.tsx',
      "import DatePickerModal from 'react-native-paper-dates/lib/module/Date/DatePickerModal';",
      installedPackages(),
    );
    // The result must be the added finding alone, so this also fails when the project itself has
    // an unregistered reach.
    expect(unregistered([...found, ...added], REGISTER)).toEqual(added);
    // Without this, a scan that found nothing would pass the comparison above, as both sides would
    // be empty.
    expect(added).toHaveLength(1);
  });
});

describe('the reach scan', () => {
  // lib-open exports an entry besides its index and has a bin; lib-closed has no exports map.
  const manifests: Record<string, object> = {
    'lib-open': { exports: { '.': './index.js', './extra': './extra.js', './parts/*': './p/*' } },
    'lib-closed': { bin: { closed: './bin/cli.js' } },
    '@scope/lib': {},
  };
  const packages: Packages = { manifest: (name) => manifests[name] ?? null };
  // Keeps the kind and the text of each finding and leaves out its place, so the tables below stay
  // short. The line has a test of its own further down.
  const found = (file: string, source: string) =>
    reachesIn(file, source, packages).map(({ kind, text }) => `${kind}: ${text}`);

  it.each([
    ['a package index', "import { a } from 'lib-closed';", []],
    ['an exported entry', "import x from 'lib-open/extra';", []],
    ['an entry matched by an exports pattern', "import x from 'lib-open/parts/button';", []],
    ['a bin', "require.resolve('lib-closed/bin/cli.js');", []],
    ['a relative import', "import x from '../lib-closed/inner';", []],
    ['a built-in module', "import { join } from 'node:path';", []],
    ['a package that is not installed', "import x from 'elsewhere/lib/inner';", []],
    [
      'a file below an exports map',
      "import x from 'lib-open/lib/inner';",
      ['deep import: lib-open/lib/inner'],
    ],
    [
      'a file of a package without an exports map',
      "import x from 'lib-closed/lib/module/Inner';",
      ['deep import: lib-closed/lib/module/Inner'],
    ],
    [
      'a scoped package',
      "const x = require('@scope/lib/src/x');",
      ['deep import: @scope/lib/src/x'],
    ],
    ['a re-export', "export { x } from 'lib-closed/src/x';", ['deep import: lib-closed/src/x']],
    [
      'a declared module',
      "declare module 'lib-closed/lib/x' { export const x: number; }",
      ['deep import: lib-closed/lib/x'],
    ],
    [
      'a path into node_modules',
      "const fonts = join(ROOT, 'node_modules/lib-open/build/fonts');",
      ['path into a package: node_modules/lib-open/build/fonts'],
    ],
    [
      'a package folder joined piece by piece',
      "join(ROOT, 'node_modules', 'lib-closed', folder(), 'tool');",
      ['path into a package: lib-closed'],
    ],
    [
      'a file named inside a package',
      "join(modules, 'lib-open/android/Manifest.xml');",
      ['path into a package: lib-open/android/Manifest.xml'],
    ],
    [
      'a module resolved from inside another package',
      "const reader = createRequire(require.resolve('lib-open'))('lib-closed');",
      ['resolved from inside a package: lib-closed'],
    ],
    [
      'a require made inside a package, kept for later',
      "const fromOpen = createRequire(join(ROOT, 'node_modules', 'lib-open', 'package.json'));",
      [
        "resolved from inside a package: createRequire(join(ROOT, 'node_modules', 'lib-open', 'package.json'))",
      ],
    ],
    [
      'require.resolve with its own paths',
      "require.resolve('lib-closed', { paths: [dirname(require.resolve('lib-open'))] });",
      ['resolved from inside a package: lib-closed'],
    ],
  ])('in a script: %s', (_, source, expected) => {
    // The whole list is compared, so a second finding for the same source fails too. In the last
    // row, for instance, the inner require.resolve('lib-open') asks for a package index and must
    // add nothing.
    expect(found('scripts/example.ts', source)).toEqual(expected);
  });

  // The file's name changes the rules: in a build configuration a plain string holding an
  // installed package's name is a finding, because it may redirect or select that package.
  it('treats every package a build configuration names as a redirect or a rule', () => {
    // The entries are ordinary quoted strings, so `${sep}` and `${more}` reach the scan as
    // written, as parts of template literals in the configuration's source. The sample mixes names
    // to report with ones to pass over: the exported entry 'lib-open/extra', and
    // 'babel-preset-expo' and 'absent', which have no manifest.
    const config = [
      "const { getDefault } = require('lib-open/extra');",
      "if (moduleName === 'lib-closed') return resolve('lib-closed/src/index');",
      'const inside = `${sep}lib-open${sep}`;',
      "const preset = 'babel-preset-expo';",
      'const rule = `/node_modules/(?!(.pnpm|lib-open|@scope/lib|absent|${more})/)`;',
    ].join('\n');
    expect(found('metro.config.js', config)).toEqual([
      'named by a build configuration: lib-closed',
      'named by a build configuration: lib-closed/src/index',
      'named by a build configuration: lib-open',
      'named by a build configuration: lib-open',
      'named by a build configuration: @scope/lib',
    ]);
    // The same names in a script are ordinary strings.
    expect(found('scripts/example.ts', "const name = 'lib-closed';")).toEqual([]);
  });

  // Lines count from 1, and blank ones count too. The import on the first line is of a package
  // index and yields nothing, so the only number is 3, from the deep import after the blank line.
  it('reports the line of each reach', () => {
    const source = "import { a } from 'lib-closed';\n\nimport b from 'lib-closed/b';\n";
    expect(reachesIn('src/x.ts', source, packages).map(({ line }) => line)).toEqual([3]);
  });
});

describe('the register checks', () => {
  // The base entry for the checks below, which spread it and add fields rather than change it. It
  // covers two variants of each kind: a package resolved from the project and one resolved from
  // inside another (`from`), then a site text ending in a slash and one without.
  const reach: LibraryReach = {
    title: 'a redirect',
    packages: [
      { name: 'lib-a', version: '1.0.0' },
      { name: 'lib-b', version: '2.0.0', from: 'lib-a' },
    ],
    reaches: '',
    why: '',
    saves: '',
    sites: [
      { file: 'metro.config.js', text: 'lib-a/src/' },
      { file: 'scripts/x.ts', text: 'lib-b' },
    ],
  };
  // Builds a finding from the two fields that decide whether a site covers it. The line and the
  // kind are the same in all of them, as this test does not depend on either.
  const at = (file: string, text: string): FoundReach => ({
    file,
    line: 1,
    kind: 'deep import',
    text,
  });

  // Only lib-b is reported, since lib-a is installed at the version recorded. The message says
  // whose copy was meant, because a project can hold several copies of one package at different
  // versions.
  it('names the reach and both versions when an installed version moved', () => {
    const versions: Record<string, string> = { 'lib-a': '1.0.0', 'lib-b': '2.1.0' };
    expect(versionDrift([reach], (name) => versions[name] ?? null)).toEqual([
      '"a redirect": checked against lib-b (the copy lib-a resolves) 2.0.0, installed 2.1.0',
    ]);
    // A package that is not found counts as drift, so both of the entry's packages are reported;
    // taking null for "nothing to compare" would let an uninstalled package pass.
    expect(versionDrift([reach], () => null)).toHaveLength(2);
  });

  it('covers a finding by its file and its text, or a prefix ending in a slash', () => {
    const findings = [
      at('metro.config.js', 'lib-a/src/index'),
      at('metro.config.js', 'lib-a/lib/index'),
      at('scripts/x.ts', 'lib-b'),
      at('scripts/x.ts', 'lib-b/inner'),
      at('scripts/y.ts', 'lib-b'),
    ];
    // 'lib-a/src/index' is covered by the prefix 'lib-a/src/', and 'lib-b' in scripts/x.ts by the
    // equal text. 'lib-b/inner' is not covered, as 'lib-b' has no slash at its end and must match
    // whole, and the same 'lib-b' in scripts/y.ts is left because no site names that file.
    expect(unregistered(findings, [reach]).map(({ file, text }) => `${file} ${text}`)).toEqual([
      'metro.config.js lib-a/lib/index',
      'scripts/x.ts lib-b/inner',
      'scripts/y.ts lib-b',
    ]);
  });

  // Each row gives the text or pattern looked for, what the installed file holds and the end of
  // the message. Only the order changes in the first two rows, which is the kind of move that
  // still compiles but breaks a copy. A file that is gone is reported in the same words as a text
  // that is gone.
  it.each([
    [
      'a text gone',
      { text: 'store(value, key)' },
      'store(key, value)',
      'no longer holds store(value, key)',
    ],
    [
      'a pattern no longer matched',
      { text: /enum \{ A, B \}/ },
      'enum { B, A }',
      'no longer holds /enum \\{ A, B \\}/',
    ],
    ['a file gone', { text: 'x' }, null, 'no longer holds x'],
  ])(
    'names the copy of internals that an upgrade moved: %s',
    (_case, probe, installed, expected) => {
      const copy: LibraryReach = {
        ...reach,
        breaks: 'The day fails.',
        restsOn: [{ package: 'lib-a', file: 'build/store.js', ...probe }],
      };
      // Answers for the one package and file the entry names and gives null for anything else, so
      // the first two rows also show that the check asks for the right file.
      const read = (name: string, file: string) =>
        name === 'lib-a' && file === 'build/store.js' ? installed : null;
      expect(movedInternals([copy], read)).toEqual([
        `"a redirect": lib-a/build/store.js ${expected}. The day fails.`,
      ]);
      // The counterpart: a file holding what is looked for gives no message. A pattern turned into
      // a string keeps its backslashes and does not match itself, so plain text that satisfies the
      // pattern is added after it.
      expect(
        movedInternals([copy], () => `${String(probe.text)} store(value, key) enum { A, B }`),
      ).toEqual([]);
    },
  );

  describe('the names a package reads from the host', () => {
    // Adds one readsChecked item to the base entry. The pattern takes the word after `binding.`,
    // so `binding.create()` reads create, and `transition` is the one name the host may lack.
    const copy: LibraryReach = {
      ...reach,
      breaks: 'The day fails.',
      readsChecked: [
        {
          package: 'lib-a',
          file: 'binding.js',
          reads: /binding\.(\w+)/g,
          host: 'host.ts',
          leftOut: { transition: 'the app starts none' },
        },
      ],
    };
    // Runs the check on texts alone: the first is what the package file holds, or null when there
    // is none, and the second is the host's source, returned for whichever host file is asked for.
    const check = (installed: string | null, host: string) =>
      unansweredReads(
        [copy],
        (name, file) => (name === 'lib-a' && file === 'binding.js' ? installed : null),
        () => host,
        () => [],
      );

    // In the first row the host defines create with a colon, clone with a parameter list and now
    // with an equals sign; all three forms count, and transition is excused. A name inside a
    // quoted string does not count. A left-out name the package has stopped reading is reported,
    // so stale excuses do not pile up. When nothing matches, only that is reported, since a
    // pattern that finds no names would otherwise pass as a clean result.
    it.each([
      [
        'each defined, as a member, a method or a field',
        'binding.create(); binding.clone(); binding.now; binding.transition()',
        'create: () => 1,\n  clone(node) {}\n  now = 0;',
        [],
      ],
      [
        'one the host lacks',
        'binding.create(); binding.commit(); binding.transition()',
        'create: () => 1',
        [
          '"a redirect": lib-a/binding.js reads commit, which host.ts does not define. The day fails.',
        ],
      ],
      [
        'a name only mentioned, not defined',
        'binding.create(); binding.transition()',
        "emit('create')",
        [
          '"a redirect": lib-a/binding.js reads create, which host.ts does not define. The day fails.',
        ],
      ],
      [
        'one left out that is no longer read',
        'binding.create()',
        'create: 1',
        ['"a redirect": lib-a/binding.js no longer reads transition, left out on purpose'],
      ],
      [
        'nothing read at all',
        null,
        'create: 1',
        ['"a redirect": lib-a/binding.js reads nothing by /binding\\.(\\w+)/g any more'],
      ],
    ])('%s', (_case, installed, host, expected) => {
      expect(check(installed, host)).toEqual(expected);
    });
  });

  // The first site is found in its file and gives no message. The second site's file is not in the
  // table, so it reads as null and is reported just as if the text had gone from it.
  it('names a site whose file no longer holds its text', () => {
    const files: Record<string, string> = { 'metro.config.js': "'lib-a/src/'" };
    expect(staleSites([reach], (file) => files[file] ?? null)).toEqual([
      '"a redirect": scripts/x.ts no longer holds lib-b',
    ]);
  });
});

describe('installed versions', () => {
  let root: string;
  // Builds a small tree with `shared` in two places, 4.0.0 at the top and 5.0.0 inside `picker`,
  // so that a result tells which copy was found. The temporary folder's name gets a random ending,
  // so runs at the same time do not share one.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'library-reaches-'));
    // Writes a package.json with only a version in it. The parent folders are made first because
    // writing a file does not create them, and `recursive` also lets a folder that already exists
    // pass without an error.
    const write = (path: string, version: string) => {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), JSON.stringify({ version }));
    };
    write('node_modules/shared/package.json', '4.0.0');
    write('node_modules/picker/package.json', '1.0.0');
    write('node_modules/picker/node_modules/shared/package.json', '5.0.0');
    write('node_modules/navigator/package.json', '7.0.0');
  });
  // Removes the tree after the last case rather than between them, as the cases only read it.
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // The columns are the package, the package it is resolved from and the version expected. From
  // `picker` its nested 5.0.0 wins; `navigator` has no copy of its own, so the lookup goes up to
  // 4.0.0. The last row gives null although `shared` is in the tree: a starting package that is
  // not installed does not fall back to the project's copy.
  it.each([
    ['the project', 'shared', undefined, '4.0.0'],
    ["a package's nested copy", 'shared', 'picker', '5.0.0'],
    ["the project's copy, from a package without its own", 'shared', 'navigator', '4.0.0'],
    ['none, for a package that is not installed', 'absent', undefined, null],
    ['none, from a package that is not installed', 'shared', 'absent', null],
  ])('%s', (_, name, from, expected) => {
    // The root is passed so that the lookup stays in the temporary tree and does not depend on the
    // project's own packages.
    expect(installedVersion(name, from, root)).toBe(expected);
  });
});
