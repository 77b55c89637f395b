// Reading the generated Android project without Gradle: enough of the manifest and of
// gradle.properties to tell what a release build will ask the phone for.

interface PermissionEntry {
  name: string;
  /** The entry is a `tools:node="remove"` marker: the manifest merger drops it everywhere. */
  removed: boolean;
}

const USES_PERMISSION = /<uses-permission\b([^>]*?)\/?>/g;

function attribute(attributes: string, name: string): string | undefined {
  const match = new RegExp(`\\b${name.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(attributes);
  return match?.[1];
}

export function permissionEntries(manifest: string): PermissionEntry[] {
  const entries: PermissionEntry[] = [];
  for (const match of manifest.matchAll(USES_PERMISSION)) {
    const attributes = match[1] ?? '';
    const name = attribute(attributes, 'android:name');
    if (name !== undefined) {
      entries.push({ name, removed: attribute(attributes, 'tools:node') === 'remove' });
    }
  }
  return entries;
}

/**
 * The permissions that the merged release manifest will hold: the app's own, plus every one a
 * library declares, minus those the app marks for removal.
 */
export function mergedPermissions(
  appManifest: string,
  libraryManifests: readonly string[],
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
export function applicationAttribute(manifest: string, name: string): string | undefined {
  const application = /<application\b([^>]*)>/.exec(manifest);
  return application ? attribute(application[1] ?? '', name) : undefined;
}

export function gradleProperty(properties: string, name: string): string | undefined {
  for (const line of properties.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed.startsWith('#')) continue;
    const separator = trimmed.indexOf('=');
    if (separator > 0 && trimmed.slice(0, separator).trim() === name) {
      return trimmed.slice(separator + 1).trim();
    }
  }
  return undefined;
}

export function stringResource(strings: string, name: string): string | undefined {
  const match = new RegExp(`<string\\s+name="${name}"[^>]*>([^<]*)</string>`).exec(strings);
  return match?.[1];
}
