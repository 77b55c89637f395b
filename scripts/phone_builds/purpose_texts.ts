// The texts an iOS Info.plist shows the member to say why the app asks for something.
import type { PlistObject, PlistValue } from '@expo/plist';

/**
 * A key holds a purpose text when its name says so: the `…UsageDescription` keys hold one text
 * each, and the dictionaries among them (`NSLocationTemporaryUsageDescriptionDictionary`) one per
 * purpose key.
 */
const PURPOSE_KEY = /UsageDescription/;

function isDictionary(value: PlistValue): value is PlistObject {
  return (
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !Buffer.isBuffer(value)
  );
}

/**
 * Every purpose text of the Info.plist, dictionaries flattened to `key.entry`, so a text added
 * under a new or nested key is read as well as one under the keys we know.
 */
export function purposeTexts(info: PlistObject): Record<string, PlistValue> {
  const found: Record<string, PlistValue> = {};
  const collect = (name: string, value: PlistValue): void => {
    if (isDictionary(value)) {
      for (const [key, entry] of Object.entries(value)) collect(`${name}.${key}`, entry);
    } else {
      found[name] = value;
    }
  };
  for (const [key, value] of Object.entries(info)) {
    if (PURPOSE_KEY.test(key)) collect(key, value);
  }
  return found;
}
