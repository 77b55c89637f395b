// Reading the generated Android project without Gradle: enough of the manifest, the string
// resources and gradle.properties to tell what a release build will ask the phone for. The XML
// and properties readers are those of Expo's config plugins, which wrote the files.
import { AndroidConfig, XML } from 'expo/config-plugins';

export type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export function readManifest(path: string): Promise<AndroidManifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(path);
}

/** A manifest given as text (a library's, or a test's sample). */
export async function parseManifest(text: string): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(text)) as AndroidManifest;
}

interface PermissionEntry {
  name: string;
  /** The entry is a `tools:node="remove"` marker: the manifest merger drops it everywhere. */
  removed: boolean;
}

function permissionEntries(manifest: AndroidManifest): PermissionEntry[] {
  return (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => ({
    name: $['android:name'],
    removed: $['tools:node'] === 'remove',
  }));
}

/**
 * The permissions that the merged release manifest will hold: the app's own, plus every one a
 * library declares, minus those the app marks for removal.
 */
export function mergedPermissions(
  appManifest: AndroidManifest,
  libraryManifests: readonly AndroidManifest[],
): string[] {
  const appEntries = permissionEntries(appManifest);
  const removed = new Set(appEntries.filter((entry) => entry.removed).map((entry) => entry.name));
  const merged = new Set(appEntries.filter((entry) => !entry.removed).map((entry) => entry.name));
  for (const library of libraryManifests) {
    for (const { name } of permissionEntries(library)) {
      if (!removed.has(name)) merged.add(name);
    }
  }
  return [...merged].sort();
}

/** The `<application>` element's attribute, or undefined when the manifest leaves it out. */
export function applicationAttribute(manifest: AndroidManifest, name: string): string | undefined {
  const attributes: Record<string, string | undefined> | undefined =
    AndroidConfig.Manifest.getMainApplication(manifest)?.$;
  return attributes?.[name];
}

export function gradleProperty(properties: string, name: string): string | undefined {
  for (const item of AndroidConfig.Properties.parsePropertiesFile(properties)) {
    // Gradle allows spaces around the '='; Expo's reader keeps them.
    if (item.type === 'property' && item.key.trim() === name) return item.value.trim();
  }
  return undefined;
}

/** The named `<string>` of a resources file's text, or undefined when it has none. */
export async function stringResource(strings: string, name: string): Promise<string | undefined> {
  const xml = (await XML.parseXMLAsync(strings)) as AndroidConfig.Resources.ResourceXML;
  const items = AndroidConfig.Resources.getResourceItemsAsObject(xml.resources.string ?? []);
  return items?.[name];
}
