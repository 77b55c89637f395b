/*
 * Tries the readers of the generated Android project on small samples held in the code, so no
 * prebuild has to run first. The manifest samples pass through parseManifest before a reader sees
 * them, while the gradle and string readers take plain text. The two manifest constants are
 * shared, but each test parses its own object from them, so the tests do not depend on their
 * order.
 */
import {
  applicationAttribute,
  gradleProperty,
  mergedPermissions,
  parseManifest,
  stringResource,
} from './manifest';

// Shaped like what prebuild writes: removal markers beside the kept permissions.
const APP_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" tools:node="remove"/>
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>
  <application android:name=".MainApplication" android:label="@string/app_name" android:usesCleartextTraffic="false">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`;

/**
 * INTERNET is also in the app's manifest, WRITE_EXTERNAL_STORAGE is one the app marks for removal,
 * and VIBRATE is declared here alone, with its tag split over two lines.
 */
const LIBRARY_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" />
  <uses-permission
      android:name="android.permission.VIBRATE" />
</manifest>`;

describe('mergedPermissions', () => {
  it('drops what the app removes and keeps what a library adds that the app did not block', async () => {
    const merged = mergedPermissions(await parseManifest(APP_MANIFEST), [
      await parseManifest(LIBRARY_MANIFEST),
    ]);
    // The order counts here, since mergedPermissions sorts its result. INTERNET is declared twice
    // but listed once, because the names are gathered in a set.
    expect(merged).toEqual([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
  });

  it('does not count a removal marker as a permission the app asks for', async () => {
    // A marker is a uses-permission element too, so a reader that ignored tools:node would list
    // it.
    expect(mergedPermissions(await parseManifest(APP_MANIFEST), [])).not.toContain(
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    );
  });
});

describe('reading the generated project', () => {
  it('finds attributes of the application element, not of the activity', async () => {
    const manifest = await parseManifest(APP_MANIFEST);
    expect(applicationAttribute(manifest, 'android:usesCleartextTraffic')).toBe('false');
    expect(applicationAttribute(manifest, 'android:label')).toBe('@string/app_name');
    expect(applicationAttribute(manifest, 'android:allowBackup')).toBeUndefined();
    // The activity in the sample does set android:exported, so a search through the whole manifest
    // would find 'true' here.
    expect(applicationAttribute(manifest, 'android:exported')).toBeUndefined();
  });

  it('reads a gradle property and skips commented-out ones', () => {
    // The commented line comes first and names the same key, so a plain text search would return
    // its four architectures. The spaces around the second line's '=' must be trimmed from both
    // key and value.
    const properties = [
      '# reactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64',
      'reactNativeArchitectures = arm64-v8a',
      'hermesEnabled=true',
    ].join('\n');
    expect(gradleProperty(properties, 'reactNativeArchitectures')).toBe('arm64-v8a');
    expect(gradleProperty(properties, 'newArchEnabled')).toBeUndefined();
  });

  it('reads a string resource by name', async () => {
    const strings = `<resources>
  <string name="app_name">Orvalis Brenmoor</string>
  <string name="expo_system_ui_user_interface_style" translatable="false">light</string>
</resources>`;
    expect(await stringResource(strings, 'app_name')).toBe('Orvalis Brenmoor');
    expect(await stringResource(strings, 'expo_system_ui_user_interface_style')).toBe('light');
    // An unknown name gives undefined and does not throw.
    expect(await stringResource(strings, 'missing')).toBeUndefined();
  });
});
