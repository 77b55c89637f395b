// Bundle size of the app beside a minimal Expo + react-native-paper app (one Paper Button in a
// PaperProvider), both exported the same way in the same run, so the ratio shows what our own
// code and its extra libraries cost on top of the toolkit. Goal: within 1.5x.
//
// Run: npx tsx scripts/bench_bundle.ts
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  ExportPlatform,
  PLACEHOLDER_HTTPS_ORIGIN,
  PROJECT_ROOT,
  exportBundle,
  filesEndingWith,
  tail,
} from './expo_export';

const GOAL_RATIO = 1.5;

// The minimal app shares our node_modules (through a symlink) and our Babel preset, so the two
// builds differ only in the code that they bundle.
const MINIMAL_APP_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'paper-minimal', private: true, main: 'index.tsx' }),
  'app.json': JSON.stringify({ expo: { name: 'Paper minimal', slug: 'paper-minimal' } }),
  'babel.config.js': readFileSync(join(PROJECT_ROOT, 'babel.config.js'), 'utf8'),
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

function writeMinimalApp(dir: string): void {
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

async function measure(
  projectDir: string,
  platform: ExportPlatform,
  outputDir: string,
): Promise<BundleSize> {
  const result = await exportBundle(projectDir, platform, outputDir, PLACEHOLDER_HTTPS_ORIGIN);
  if (result.code !== 0) {
    throw new Error(`${platform} export of ${projectDir} failed:\n${tail(result.output)}`);
  }
  return bundleSize(outputDir, platform);
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'orvalis-bench-'));
  const minimalDir = join(workDir, 'minimal');
  writeMinimalApp(minimalDir);
  let overGoal = false;
  try {
    console.log('Bundle size: the app beside a minimal Expo + react-native-paper app');
    for (const platform of ['android', 'web'] as const) {
      const app = await measure(PROJECT_ROOT, platform, join(workDir, `app-${platform}`));
      const minimal = await measure(minimalDir, platform, join(workDir, `minimal-${platform}`));
      // The phone installs the bytecode as it stands; the browser downloads it compressed.
      const key = platform === 'android' ? 'bytes' : 'gzipBytes';
      const ratio = app[key] / minimal[key];
      overGoal ||= ratio > GOAL_RATIO;
      const label = platform === 'android' ? 'android (.hbc)' : 'web (js, gzip)';
      console.log(
        `${label.padEnd(16)} app ${kib(app[key]).padStart(11)}   minimal ${kib(minimal[key]).padStart(11)}` +
          `   ratio ${ratio.toFixed(3)}x (goal <= ${GOAL_RATIO}x)` +
          `   [raw: app ${kib(app.bytes)}, minimal ${kib(minimal.bytes)}; gzip: app ${kib(app.gzipBytes)}, minimal ${kib(minimal.gzipBytes)}]`,
      );
    }
    console.log(overGoal ? 'bundle size: over the goal' : 'bundle size: within the goal');
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
