/*
 * Tries purposeTexts on small hand-written plists, then on the Info.plist that the project's own
 * app config yields. The second part evaluates that config and runs its plugins, so a purpose text
 * that a plugin adds is caught without a prebuild.
 */
import type { PlistObject } from '@expo/plist';
import { getConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';

import { PROJECT_ROOT } from '../../tooling/expo_export';
import { purposeTexts } from './purpose_texts';

describe('purposeTexts', () => {
  it.each<[string, PlistObject, Record<string, unknown>]>([
    [
      'a usage text',
      { NSLocationWhenInUseUsageDescription: 'Para o check-in.', CFBundleName: 'App' },
      { NSLocationWhenInUseUsageDescription: 'Para o check-in.' },
    ],
    [
      'a dictionary of purpose texts, entry by entry',
      { NSLocationTemporaryUsageDescriptionDictionary: { Precisa: 'Allow precise location' } },
      { 'NSLocationTemporaryUsageDescriptionDictionary.Precisa': 'Allow precise location' },
    ],
    [
      'a dictionary inside one',
      { NSFutureUsageDescriptionDictionary: { outer: { inner: 'English' } } },
      { 'NSFutureUsageDescriptionDictionary.outer.inner': 'English' },
    ],
    [
      'nothing from keys that hold no purpose',
      { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false }, UIBackgroundModes: [] },
      {},
    ],
  ])('reads %s', (_case, info, texts) => {
    // Nested keys are joined by dots down to the text: outer holding inner ends as '.outer.inner'
    // after the plist key.
    expect(purposeTexts(info)).toEqual(texts);
  });
});

describe("the app's Info.plist, as the config plugins write it", () => {
  it('carries the one Portuguese purpose text and no other', async () => {
    // isModdedConfig keeps the plugins' pending native changes on the returned config;
    // compileModsAsync needs them to have anything to run.
    const { exp } = getConfig(PROJECT_ROOT, {
      skipSDKVersionRequirement: true,
      isModdedConfig: true,
    });
    const config = await compileModsAsync(exp, {
      projectRoot: PROJECT_ROOT,
      platforms: ['ios'],
      // Runs the plugins' Info.plist changes in memory: nothing is written.
      introspect: true,
      assertMissingModProviders: false,
    });
    // The whole record is compared, so one extra text fails the test, and so does a missing
    // infoPlist, which is read as empty.
    expect(purposeTexts((config.ios?.infoPlist ?? {}) as PlistObject)).toEqual({
      NSLocationWhenInUseUsageDescription:
        'O Orvalis Brenmoor usa sua localização para registrar seu check-in na aula.',
    });
  });
});
