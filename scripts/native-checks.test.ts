/** @jest-environment node */
import appConfig from '../app.json';
import { tovinTheme } from '../src/theme';
import { nativeProblems, requestedPermissions, type GeneratedProject } from './native-checks';

/**
 * `extra` is pasted straight after the name, so it must bring its own leading space:
 * `uses('VIBRATE', ' tools:node="remove"')` gives a tag that blocks the permission instead of
 * asking for it.
 */
const uses = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;

/**
 * A project that passes every check, so each test states only what it changes. The change is
 * spread over the top level: a given key replaces that whole text, which is why cases that alter
 * one detail start from `project()` and call `replace` on its string.
 */
function project(change: Partial<GeneratedProject> = {}): GeneratedProject {
  return {
    appManifest: [
      '<manifest>',
      uses('INTERNET'),
      uses('ACCESS_NETWORK_STATE'),
      uses('USE_BIOMETRIC'),
      uses('USE_FINGERPRINT'),
      uses('VIBRATE', ' tools:node="remove"'),
      uses('READ_EXTERNAL_STORAGE', ' tools:node="remove"'),
      '<intent-filter><data android:scheme="tovin"/></intent-filter>',
      '</manifest>',
    ].join('\n'),
    libraryManifests: [
      {
        name: 'expo-file-system',
        text: uses('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'),
      },
    ],
    infoPlist: [
      '<key>CFBundleURLSchemes</key>',
      '<array><string>tovin</string><string>app.tovin.staff</string></array>',
      '<key>NSFaceIDUsageDescription</key>',
      '<string>Unlock Tovin with Face ID</string>',
    ].join('\n'),
    androidStrings:
      '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
    androidColors: '<color name="activityBackground">#FAFAFA</color>',
    androidNightColors: '<color name="activityBackground">#1B1B1F</color>',
    prebuildOutput: '✔ Finished prebuild',
    ...change,
  };
}

describe('the generated phone projects', () => {
  // READ_EXTERNAL_STORAGE is asked for by the library but marked `remove` in the app's manifest,
  // so it must be absent here. The expected list is alphabetical because `requestedPermissions`
  // sorts its result; it does not follow the order in `nativeExpectations`.
  it('pass when they are as the app needs; a blocked permission stays out even if a library asks', () => {
    expect(nativeProblems(project())).toEqual([]);
    expect(requestedPermissions(project())).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ]);
  });

  // Each row holds the case's name, the change to the passing project and the one problem it must
  // cause.
  it.each<[string, Partial<GeneratedProject>, string]>([
    [
      'a library asks for an unblocked permission',
      { libraryManifests: [{ name: 'x', text: uses('SYSTEM_ALERT_WINDOW') }] },
      'Android asks for android.permission.SYSTEM_ALERT_WINDOW',
    ],
    [
      'the app asks for one beyond the list',
      { appManifest: project().appManifest.replace('</manifest>', `${uses('CAMERA')}</manifest>`) },
      'Android asks for android.permission.CAMERA',
    ],
    [
      'a needed permission is blocked',
      {
        appManifest: project().appManifest.replace(
          uses('USE_BIOMETRIC'),
          uses('USE_BIOMETRIC', ' tools:node="remove"'),
        ),
      },
      'Android lacks android.permission.USE_BIOMETRIC',
    ],
    [
      "the Face ID text is the library's",
      {
        infoPlist: project().infoPlist.replace(
          'Unlock Tovin with Face ID',
          'Allow $(PRODUCT_NAME) to use Face ID',
        ),
      },
      'iOS Face ID purpose is "Allow $(PRODUCT_NAME) to use Face ID"',
    ],
    [
      'iOS has no scheme',
      { infoPlist: project().infoPlist.replace('<string>tovin</string>', '') },
      'iOS has no URL scheme tovin',
    ],
    [
      'Android has no scheme',
      {
        appManifest: project().appManifest.replace(
          'android:scheme="tovin"',
          'android:scheme="https"',
        ),
      },
      'Android has no URL scheme tovin',
    ],
    [
      'expo-system-ui is not installed',
      {
        prebuildOutput:
          '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
        androidStrings: '',
      },
      'expo-system-ui is missing: Android cannot follow the device scheme',
    ],
    [
      'the night background is missing',
      { androidNightColors: null },
      'Android window background is not set per scheme (day #FAFAFA, night null)',
    ],
  ])('fail when %s', (_case, change, problem) => {
    // The whole list is compared, so a change that also trips a second check fails its case. The
    // expo-system-ui row alters two texts yet expects one entry, as both feed the same condition.
    expect(nativeProblems(project(change))).toEqual([problem]);
  });
});

describe('the native background colours', () => {
  const plugins = appConfig.expo.plugins as unknown[];
  // A plugin entry is either a bare name or a `[name, options]` pair, and only pairs are searched.
  // If the plugin is not listed as a pair, `find` gives undefined and reading `[1]` throws, which
  // fails the test.
  const options = (name: string) =>
    (plugins.find((entry) => Array.isArray(entry) && entry[0] === name) as [string, object])[1] as {
      /**
       * Read from the night-background plugin; the two fields after it are read from the splash
       * screen's options.
       */
      color?: string;
      backgroundColor?: string;
      dark?: { backgroundColor: string };
    };

  // Both sides are put in upper case, since `#fafafa` and `#FAFAFA` are the same colour. An option
  // that is not set comes out as undefined and so fails the comparison.
  it("are the theme's, in both schemes, so nothing flashes before the first screen", () => {
    const light = tovinTheme('light').colors.background.toUpperCase();
    const dark = tovinTheme('dark').colors.background.toUpperCase();
    expect(appConfig.expo.backgroundColor.toUpperCase()).toBe(light);
    expect(options('./plugins/night-background.js').color?.toUpperCase()).toBe(dark);
    expect(options('expo-splash-screen').backgroundColor?.toUpperCase()).toBe(light);
    expect(options('expo-splash-screen').dark?.backgroundColor.toUpperCase()).toBe(dark);
  });
});
