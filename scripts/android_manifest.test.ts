/*
 * Checks the text-based readers of a generated Android project against small inputs written
 * inline, so no Gradle run or prebuild output is needed. Both manifests feed the permission merge,
 * the app's manifest alone also feeds the attribute lookup, and the property and string cases
 * build their own input. The manifests are constant strings that no case changes, so the cases can
 * run in any order.
 */
import {
  applicationAttribute,
  gradleProperty,
  mergedPermissions,
  stringResource,
} from './android_manifest';

// Shaped like what prebuild writes: removal markers beside the kept permissions.
const APP_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" tools:node="remove"/>
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>
  <application android:name=".MainApplication" android:label="@string/app_name" android:usesCleartextTraffic="false">
    <activity android:name=".MainActivity"/>
  </application>
</manifest>`;

/**
 * INTERNET repeats the app's own entry, WRITE_EXTERNAL_STORAGE meets the app's removal marker, and
 * VIBRATE is new. The VIBRATE tag breaks across two lines, so the reader has to match attributes
 * past a newline.
 */
const LIBRARY_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" />
  <uses-permission
      android:name="android.permission.VIBRATE" />
</manifest>`;

describe('mergedPermissions', () => {
  it('drops what the app removes and keeps what a library adds that the app did not block', () => {
    // The order counts too: the merge sorts its set, and INTERNET, declared on both sides, comes
    // out once.
    expect(mergedPermissions(APP_MANIFEST, [LIBRARY_MANIFEST])).toEqual([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
  });

  it('does not count a removal marker as a permission the app asks for', () => {
    expect(mergedPermissions(APP_MANIFEST, [])).not.toContain(
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    );
  });
});

describe('reading the generated project', () => {
  it('finds attributes of the application element, not of the activity', () => {
    expect(applicationAttribute(APP_MANIFEST, 'android:usesCleartextTraffic')).toBe('false');
    expect(applicationAttribute(APP_MANIFEST, 'android:label')).toBe('@string/app_name');
    expect(applicationAttribute(APP_MANIFEST, 'android:allowBackup')).toBeUndefined();
  });

  it('reads a gradle property and skips commented-out ones', () => {
    // The commented line comes first and names the same key, so a plain search for the name would
    // return the four-architecture list. The spaces around the second line's equals sign must be
    // trimmed from both key and value.
    const properties = [
      '# reactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64',
      'reactNativeArchitectures = arm64-v8a',
      'hermesEnabled=true',
    ].join('\n');
    expect(gradleProperty(properties, 'reactNativeArchitectures')).toBe('arm64-v8a');
    expect(gradleProperty(properties, 'newArchEnabled')).toBeUndefined();
  });

  it('reads a string resource by name', () => {
    const strings = `<resources>
  <string name="app_name">Orvalis Brenmoor</string>
  <string name="expo_system_ui_user_interface_style" translatable="false">light</string>
</resources>`;
    expect(stringResource(strings, 'app_name')).toBe('Orvalis Brenmoor');
    expect(stringResource(strings, 'expo_system_ui_user_interface_style')).toBe('light');
  });
});
