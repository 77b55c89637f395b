// What the member waits for, beside a minimal Expo + react-native-paper app (one Paper Button in a
// PaperProvider), both exported the same way in the same run, so each ratio shows what our own
// code and its extra libraries cost on top of the toolkit, less what our build settings trim from
// the toolkit's own libraries:
// - the Android Hermes bytecode the phone installs;
// - the web export's JavaScript, gzipped, as the browser downloads it (every chunk);
// - the bytes the browser fetches before the sign-in screen (the minimal app's button): the
//   page, its entry script, fonts and images, measured in Chromium against a plain static serve
//   of each export. Chunks fetched by import() are left out: they hold screens after sign-in.
// It also lists the fonts each export ships: the icon fonts are cut down to the glyphs drawn,
// and a full icon font coming back (through a new import) shows here first.
//
// Run: npx tsx scripts/bench/bundle.ts (CHROMIUM_PATH, else chromium on PATH)
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';
import serveStatic from 'serve-static';

import { chromiumPath } from '../../tooling/chromium';
import {
  ExportPlatform,
  PLACEHOLDER_HTTPS_ORIGIN,
  PROJECT_ROOT,
  exportBundle,
  filesEndingWith,
  tail,
} from '../../tooling/expo_export';

/** How heavy the app may be beside the minimal one, per measure. */
const GOALS = {
  androidHbc: 1.25,
  webGzip: 1.25,
  loginBytes: 1.1,
} as const;

// The minimal app shares our node_modules (through a symlink) and Expo's Babel preset, and is
// set up as a new Expo app is: Expo's own Babel and Metro settings and Paper's package entry.
// What our own configuration cuts from the toolkit's libraries therefore shows in the ratios.
const MINIMAL_APP_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'paper-minimal', private: true, main: 'index.tsx' }),
  'app.json': JSON.stringify({ expo: { name: 'Paper minimal', slug: 'paper-minimal' } }),
  'babel.config.js': [
    'module.exports = (api) => {',
    '  api.cache(true);',
    "  return { presets: ['babel-preset-expo'] };",
    '};',
    '',
  ].join('\n'),
  // Metro must be told to watch the real node_modules, which lies outside this folder.
  'metro.config.js': [
    "const { realpathSync } = require('node:fs');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    "config.watchFolders = [realpathSync(__dirname + '/node_modules')];",
    'module.exports = config;',
    '',
  ].join('\n'),
  'index.tsx': [
    "import { registerRootComponent } from 'expo';",
    "import { View } from 'react-native';",
    "import { Button, PaperProvider } from 'react-native-paper';",
    '',
    'function App() {',
    '  return (',
    '    <PaperProvider>',
    "      <View style={{ flex: 1, justifyContent: 'center' }}>",
    '        <Button mode="contained">Entrar</Button>',
    '      </View>',
    '    </PaperProvider>',
    '  );',
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

export function writeMinimalApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const [file, contents] of Object.entries(MINIMAL_APP_FILES)) {
    writeFileSync(join(dir, file), contents);
  }
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

interface BundleSize {
  bytes: number;
  gzipBytes: number;
}

/** The JavaScript of an export: the Hermes bytecode for Android, the .js chunks for the web. */
function bundleSize(outputDir: string, platform: ExportPlatform): BundleSize {
  const files = filesEndingWith(outputDir, platform === 'android' ? '.hbc' : '.js');
  if (files.length === 0) throw new Error(`no ${platform} bundle in ${outputDir}`);
  return files.reduce(
    (total, file) => {
      const contents = readFileSync(file);
      return {
        bytes: total.bytes + contents.length,
        gzipBytes: total.gzipBytes + gzipSync(contents, { level: 9 }).length,
      };
    },
    { bytes: 0, gzipBytes: 0 },
  );
}

/** The font files an export ships: by extension on the web, from the asset list for Android. */
function fontFiles(outputDir: string, platform: ExportPlatform): { name: string; bytes: number }[] {
  const isFont = (ext: string) => /^(ttf|otf|woff2?)$/.test(ext);
  if (platform === 'web') {
    return filesEndingWith(outputDir, '')
      .filter((file) => isFont(file.split('.').pop() ?? ''))
      .map((file) => ({
        name: basename(file).replace(/\.[0-9a-f]{32}\./, '.'),
        bytes: statSync(file).size,
      }));
  }
  const metadata = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets: { path: string; ext: string }[] }>;
  };
  return (metadata.fileMetadata[platform]?.assets ?? [])
    .filter((asset) => isFont(asset.ext))
    .map((asset) => ({
      name: `${basename(asset.path).slice(0, 8)}.${asset.ext}`,
      bytes: statSync(join(outputDir, asset.path)).size,
    }));
}

function describeFonts(name: string, fonts: { name: string; bytes: number }[]): string {
  const total = fonts.reduce((sum, font) => sum + font.bytes, 0);
  const list = fonts.map((font) => `${font.name} ${kib(font.bytes)}`).join(', ');
  return `  ${name}: ${kib(total)}${fonts.length > 0 ? ` (${list})` : ''}`;
}

async function exportOrFail(
  projectDir: string,
  platform: ExportPlatform,
  outputDir: string,
): Promise<void> {
  const result = await exportBundle(projectDir, platform, outputDir, PLACEHOLDER_HTTPS_ORIGIN);
  if (result.code !== 0) {
    throw new Error(`${platform} export of ${projectDir} failed:\n${tail(result.output)}`);
  }
}

/** What the browser fetched before the sign-in screen, by kind. */
interface LoginBytes {
  total: number;
  byKind: Record<'page' | 'js' | 'font' | 'image' | 'other', number>;
  /** Chunks the page went on to fetch by import(), not counted. */
  laterChunks: string[];
}

function kindOf(path: string): keyof LoginBytes['byKind'] {
  if (path === '/' || path.endsWith('.html')) return 'page';
  if (path.endsWith('.js')) return 'js';
  if (/\.(ttf|otf|woff2?)$/.test(path)) return 'font';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)) return 'image';
  return 'other';
}

function serveFolder(dir: string): Promise<Server> {
  const files = serveStatic(dir, { index: ['index.html'] });
  const server = createServer((request, response) =>
    files(request, response, () => {
      response.statusCode = 404;
      response.end();
    }),
  );
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Opens the export at phone size, waits for the "Entrar" button and for the network to go quiet,
 * and adds up the bodies received: the page, the scripts it names, and every font and image.
 */
async function measureLoginBytes(browser: Browser, exportDir: string): Promise<LoginBytes> {
  const server = await serveFolder(exportDir);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const entryScripts = new Set(
    [...readFileSync(join(exportDir, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)].map(
      (match) => match[1],
    ),
  );
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const bodies: { path: string; bytes: number }[] = [];
    let lastResponse = Date.now();
    page.on('requestfinished', (request) => {
      lastResponse = Date.now();
      void request.sizes().then((sizes) => {
        bodies.push({ path: new URL(request.url()).pathname, bytes: sizes.responseBodySize });
      });
    });
    await page.goto(origin);
    await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor({ timeout: 60_000 });
    // Fonts and images the screen asked for may still be on their way.
    while (Date.now() - lastResponse < 1000) await page.waitForTimeout(200);
    const result: LoginBytes = {
      total: 0,
      byKind: { page: 0, js: 0, font: 0, image: 0, other: 0 },
      laterChunks: [],
    };
    for (const { path, bytes } of bodies) {
      const kind = kindOf(path);
      if (kind === 'js' && !entryScripts.has(path)) {
        result.laterChunks.push(path.split('/').pop() ?? path);
        continue;
      }
      result.byKind[kind] += bytes;
      result.total += bytes;
    }
    return result;
  } finally {
    await context.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/** Prints `label: 1.23x`, then the two sizes and the verdict; true when within the goal. */
function ratioLine(label: string, app: number, minimal: number, goal: number): boolean {
  const ratio = app / minimal;
  // Two decimals can round a ratio just over the goal down onto it: the verdict says which.
  const verdict = ratio <= goal ? 'within' : `over, ${ratio.toFixed(3)}x`;
  console.log(`${label}: ${ratio.toFixed(2)}x`);
  console.log(`  app ${kib(app)}, minimal ${kib(minimal)}; goal <= ${goal}x: ${verdict}`);
  return ratio <= goal;
}

function describeLogin(name: string, bytes: LoginBytes): string {
  const parts = Object.entries(bytes.byKind)
    .filter(([, size]) => size > 0)
    .map(([kind, size]) => `${kind} ${kib(size)}`);
  const later = bytes.laterChunks.length > 0 ? `; later: ${bytes.laterChunks.join(', ')}` : '';
  return `  ${name}: ${parts.join(', ')}${later}`;
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'orvalis-bench-'));
  const minimalDir = join(workDir, 'minimal');
  writeMinimalApp(minimalDir);
  const out = (project: 'app' | 'minimal', platform: ExportPlatform) =>
    join(workDir, `${project}-${platform}`);
  const withinGoals: boolean[] = [];
  try {
    for (const platform of ['android', 'web'] as const) {
      await exportOrFail(PROJECT_ROOT, platform, out('app', platform));
      await exportOrFail(minimalDir, platform, out('minimal', platform));
    }
    const [appHbc, minimalHbc] = [out('app', 'android'), out('minimal', 'android')].map((dir) =>
      bundleSize(dir, 'android'),
    ) as [BundleSize, BundleSize];
    const [appWeb, minimalWeb] = [out('app', 'web'), out('minimal', 'web')].map((dir) =>
      bundleSize(dir, 'web'),
    ) as [BundleSize, BundleSize];
    // The phone installs the bytecode as it stands; the browser downloads the scripts compressed.
    withinGoals.push(
      ratioLine('android hbc / minimal', appHbc.bytes, minimalHbc.bytes, GOALS.androidHbc),
      ratioLine('web JS gzip / minimal', appWeb.gzipBytes, minimalWeb.gzipBytes, GOALS.webGzip),
    );
    console.log('fonts shipped:');
    for (const platform of ['android', 'web'] as const) {
      console.log(describeFonts(`app ${platform}`, fontFiles(out('app', platform), platform)));
      console.log(
        describeFonts(`minimal ${platform}`, fontFiles(out('minimal', platform), platform)),
      );
    }

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const appLogin = await measureLoginBytes(browser, out('app', 'web'));
      const minimalLogin = await measureLoginBytes(browser, out('minimal', 'web'));
      withinGoals.push(
        ratioLine('login bytes / minimal', appLogin.total, minimalLogin.total, GOALS.loginBytes),
      );
      console.log(describeLogin('app', appLogin));
      console.log(describeLogin('minimal', minimalLogin));
    } finally {
      await browser.close();
    }
    console.log(
      withinGoals.every(Boolean) ? 'bundle size: within the goals' : 'bundle size: over the goals',
    );
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
