const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { dirname, join, sep } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const tsx = require('tsx/cjs/api');

// The rule lives in TypeScript with the other build-time code and uses the client's own check;
// tsx loads it without registering a global hook, so Metro's own module loading is left alone.
const { baseUrlBuildProblem } = tsx.require('./scripts/phone_builds/base_url.ts', __filename);

const config = getDefaultConfig(__dirname);

// Expo inlines EXPO_PUBLIC_* values while transforming, but Metro's transform cache does not
// key on them: a second build with another back-end address would reuse the first one's
// modules and ship the old address. Folding the values into the cache version keeps each
// address's transforms apart (and still reuses them when the address is unchanged).
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const publicEnvHash = createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:public-env-${publicEnvHash}`;

// The import plugins in babel.config.js write, into each module that imports a package, where
// in that package every name is defined. The cache keys on the importing module and the Babel
// config alone, so the plugins and the installed versions (the lock file) join the key.
const importPlacesHash = createHash('sha256');
for (const file of [
  'scripts/build_plugins/direct_imports.js',
  'scripts/build_plugins/namespace_imports.js',
  'scripts/build_plugins/paper_imports.js',
  'package-lock.json',
]) {
  importPlacesHash.update(readFileSync(join(__dirname, file)));
}
config.cacheVersion += `:import-places-${importPlacesHash.digest('hex').slice(0, 16)}`;

// The resolver is the first place that sees both the platform and the dev flag of a bundle,
// and unlike the transformer it is never served from Metro's cache, so the check runs on every
// build. Each platform and mode is checked once per process.
const acceptedTargets = new Set();
const upstreamResolveRequest = config.resolver.resolveRequest;
const FULL_COMMUNITY_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_COMPILED = 'react-native-paper/lib/module/';
const PAPER_SOURCES = 'react-native-paper/src/';
const PAPER_DATES_FOLDER = `${sep}react-native-paper-dates${sep}`;
const PAPER_FOLDER = `${sep}react-native-paper${sep}`;
// The navigator's own copy of the colour library, wherever the package manager put it.
const NAVIGATOR_COLOR = require.resolve('color', {
  paths: [dirname(require.resolve('@react-navigation/native-stack'))],
});

// The journeys' build only (e2e/global_setup.ts sets the variable): a badge that can be made to
// throw while it draws, so the recovery screen can be reached from outside the app, and a
// browser store whose graduation entry can be made to fail, the session's entries untouched.
const faultStandIns =
  process.env.E2E_RENDER_FAULT === '1'
    ? new Map([
        [
          `${__dirname}/src/ui/records/approval_badge.tsx`,
          `${__dirname}/e2e/render_fault/approval_badge.tsx`,
        ],
        [
          `${__dirname}/src/platform/kv_store.web.ts`,
          `${__dirname}/e2e/store_fault/kv_store.web.ts`,
        ],
      ])
    : new Map();

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = `${platform}:${context.dev}`;
  if (!acceptedTargets.has(target)) {
    const problem = baseUrlBuildProblem(
      { platform, dev: context.dev },
      process.env.EXPO_PUBLIC_API_BASE_URL,
    );
    if (problem !== null) throw new Error(problem);
    acceptedTargets.add(target);
  }
  const resolve = upstreamResolveRequest ?? context.resolveRequest;
  // Paper loads the full Material Community set for its default icon even though the app's
  // settings draw every icon (under either name: Expo maps the second to the first); the app's
  // cut-down set stands in, so the 1.3 MB font and its 180 KB glyph map stay out of every build.
  if (FULL_COMMUNITY_ICONS.has(moduleName)) {
    return resolve(context, `${__dirname}/src/ui/theme/community_icons.ts`, platform);
  }
  // Paper's Babel plugin names its compiled files; the phone's builds take Paper from its
  // TypeScript sources (its package says so), and the two copies must not meet in one bundle.
  if (platform !== 'web' && moduleName.startsWith(PAPER_COMPILED)) {
    return resolve(context, PAPER_SOURCES + moduleName.slice(PAPER_COMPILED.length), platform);
  }
  // The date picker brings color 5, Paper color 3 and the navigator color 4. 5 differs from 4
  // only in its module format and its helpers' calling convention (5 also converts to OKLab,
  // which the picker never asks for); 3 gives the same colours as 4 for every call Paper makes
  // on the app's colours, and differs only in which of a few mid-tone colours (the academy's
  // blue among them) it calls light, which Paper asks only where the app draws nothing of its
  // (MD2 themes, a Button or Appbar given `dark`, Avatar, Badge; scripts/build_plugins/shared_color.test.ts).
  // Both share the navigator's copy, and the bundles carry one colour library.
  const origin = context.originModulePath;
  if (
    moduleName === 'color' &&
    (origin.includes(PAPER_DATES_FOLDER) || origin.includes(PAPER_FOLDER))
  ) {
    return { type: 'sourceFile', filePath: NAVIGATOR_COLOR };
  }
  const resolution = resolve(context, moduleName, platform);
  const standIn = resolution.type === 'sourceFile' && faultStandIns.get(resolution.filePath);
  if (standIn && context.originModulePath !== standIn) {
    return { type: 'sourceFile', filePath: standIn };
  }
  return resolution;
};

module.exports = config;
