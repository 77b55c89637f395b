// Readiness of the iOS release build, checked without Xcode: the Hermes bundle builds, the build
// refuses a non-https back-end, and the generated native project carries our bundle id, one
// Portuguese purpose text and no other (dictionaries of them included), no background modes, App
// Transport Security without exceptions, portrait, the light style, phones only, the
// export-compliance key and our icon.
// One PASS/FAIL line per check; exits non-zero on any failure.
//
// Run: npx tsx scripts/phone_builds/ios.ts
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type PlistModule from '@expo/plist';
import type { PlistObject } from '@expo/plist';
import { IOSConfig } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { PROJECT_ROOT } from '../../tooling/expo_export';
import {
  checkHermesBundle,
  checkPlainHttpRefused,
  runReadiness,
  scratchPrebuild,
  type Report,
} from './readiness';
import { checkReportExportModules } from './linked_modules';
import { purposeTexts } from './purpose_texts';

// The plist reader of Expo's config plugins, which wrote the files.
const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist') as {
  default: typeof PlistModule;
};

// What a release build must end up with, stated here rather than read from the app config,
// so that a slip in the config shows up as a failure.
const BUNDLE_ID = 'br.com.orvalisbrenmoor.app';
const USAGE_TEXTS = {
  NSLocationWhenInUseUsageDescription:
    'O Orvalis Brenmoor usa sua localização para registrar seu check-in na aula.',
};
// The only App Transport Security settings allowed, with their one allowed value: local
// networking lets a development build reach its dev server; arbitrary loads may only be off.
const ALLOWED_ATS = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };
const IPHONE_FAMILY = '1';

const show = (value: unknown): string => JSON.stringify(value) ?? 'absent';

async function checkNativeProject(workDir: string, report: Report): Promise<void> {
  const copy = await scratchPrebuild('ios', workDir, report);
  if (copy === null) return;
  await checkReportExportModules('ios', copy, report);

  const info = plist.default.parse(
    readFileSync(IOSConfig.Paths.getInfoPlistPath(copy), 'utf8'),
  ) as PlistObject;
  const settings = appBuildSettings(copy);

  const ids = settings.map((entry) => unquote(entry.PRODUCT_BUNDLE_IDENTIFIER));
  report(
    'bundle identifier',
    ids.length > 0 &&
      ids.every((id) => id === BUNDLE_ID) &&
      info.CFBundleIdentifier === '$(PRODUCT_BUNDLE_IDENTIFIER)',
    `${ids.join(', ')} (Info.plist: ${show(info.CFBundleIdentifier)})`,
  );

  report(
    'build number',
    typeof info.CFBundleVersion === 'string' && /^[1-9]\d*$/.test(info.CFBundleVersion),
    `CFBundleVersion ${show(info.CFBundleVersion)}`,
  );

  const usageTexts = purposeTexts(info);
  report('one usage text, in Portuguese', show(usageTexts) === show(USAGE_TEXTS), show(usageTexts));

  const backgroundModes = info.UIBackgroundModes;
  report(
    'no background modes',
    backgroundModes === undefined ||
      (Array.isArray(backgroundModes) && backgroundModes.length === 0),
    `UIBackgroundModes ${show(backgroundModes)}`,
  );

  const ats = (info.NSAppTransportSecurity ?? {}) as PlistObject;
  const atsAllowed = Object.entries(ats).every(
    ([key, value]) => (ALLOWED_ATS as Record<string, unknown>)[key] === value,
  );
  report(
    'no arbitrary loads or exception domains',
    atsAllowed,
    `NSAppTransportSecurity ${show(ats)}`,
  );

  const orientations = info.UISupportedInterfaceOrientations;
  const portrait =
    Array.isArray(orientations) &&
    orientations.length > 0 &&
    orientations.every(
      (value) => typeof value === 'string' && value.startsWith('UIInterfaceOrientationPortrait'),
    ) &&
    info['UISupportedInterfaceOrientations~ipad'] === undefined;
  report('portrait only', portrait, show(orientations));

  report(
    'light interface style',
    info.UIUserInterfaceStyle === 'Light',
    `UIUserInterfaceStyle ${show(info.UIUserInterfaceStyle)}`,
  );

  const families = settings.map((entry) => unquote(entry.TARGETED_DEVICE_FAMILY));
  report(
    'phones only',
    families.length > 0 && families.every((family) => family === IPHONE_FAMILY),
    `TARGETED_DEVICE_FAMILY ${families.join(', ')}`,
  );

  report(
    'export compliance: standard encryption only',
    info.ITSAppUsesNonExemptEncryption === false,
    `ITSAppUsesNonExemptEncryption ${show(info.ITSAppUsesNonExemptEncryption)}`,
  );

  checkAppIcon(copy, settings, report);
}

type BuildSettings = Record<string, string | undefined>;

/** The build settings of each configuration (Debug, Release) of the app's own target. */
function appBuildSettings(projectRoot: string): BuildSettings[] {
  const project = IOSConfig.XcodeUtils.getPbxproj(projectRoot);
  const { target } = IOSConfig.XcodeUtils.getApplicationNativeTarget({
    project,
    projectName: IOSConfig.XcodeUtils.getProjectName(projectRoot),
  });
  return IOSConfig.XcodeUtils.getBuildConfigurationsForListId(
    project,
    target.buildConfigurationList,
  ).map(([, configuration]) => configuration.buildSettings as BuildSettings);
}

function unquote(value: string | undefined): string {
  return value === undefined ? 'absent' : IOSConfig.XcodeUtils.unquote(value);
}

interface AssetCatalogImage {
  filename?: string;
  idiom?: string;
  platform?: string;
  size?: string;
}

/**
 * The app icon set holds the 1024-point marketing icon, drawn from our own mark: the same pixels
 * as assets/icon.png, and no alpha channel, which the App Store refuses in an app icon.
 */
function checkAppIcon(projectRoot: string, settings: BuildSettings[], report: Report): void {
  const name = 'app icon in the asset catalog';
  const iconSets = settings.map((entry) => unquote(entry.ASSETCATALOG_COMPILER_APPICON_NAME));
  const iconSet = join(
    IOSConfig.Paths.getSourceRoot(projectRoot),
    'Images.xcassets',
    `${iconSets[0] ?? 'AppIcon'}.appiconset`,
  );
  const contentsFile = join(iconSet, 'Contents.json');
  if (!iconSets.every((set) => set === 'AppIcon') || !existsSync(contentsFile)) {
    report(name, false, `icon set ${iconSets.join(', ')}: no ${contentsFile}`);
    return;
  }
  const { images = [] } = JSON.parse(readFileSync(contentsFile, 'utf8')) as {
    images?: AssetCatalogImage[];
  };
  const marketing = images.find(
    (image) => image.size === '1024x1024' && image.platform === 'ios' && image.filename,
  );
  const file = marketing?.filename === undefined ? undefined : join(iconSet, marketing.filename);
  if (file === undefined || !existsSync(file)) {
    report(name, false, `no 1024x1024 image in ${show(images)}`);
    return;
  }
  const icon = PNG.sync.read(readFileSync(file));
  const mark = PNG.sync.read(readFileSync(join(PROJECT_ROOT, 'assets', 'icon.png')));
  const sameSize = icon.width === mark.width && icon.height === mark.height;
  let differing = 0;
  for (let at = 0; sameSize && at < mark.data.length; at += 4) {
    for (let channel = 0; channel < 3; channel++) {
      if (icon.data[at + channel] !== mark.data[at + channel]) differing++;
    }
  }
  const ok = sameSize && icon.width === 1024 && !icon.alpha && differing === 0;
  report(
    name,
    ok,
    ok
      ? `${marketing?.filename}: our mark, 1024x1024, no alpha channel`
      : `${icon.width}x${icon.height}, alpha ${icon.alpha}, ${differing} channel values differ from assets/icon.png`,
  );
}

runReadiness('ios', async (workDir, report) => {
  await checkHermesBundle('ios', workDir, report);
  await checkPlainHttpRefused('ios', workDir, report);
  await checkNativeProject(workDir, report);
}).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
