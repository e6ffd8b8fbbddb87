// What a generated phone project must hold: permissions, Face ID text, URL scheme, dark mode.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** What a phone build of the app must get; anything else fails the check. */
export const nativeExpectations = {
  permissions: [
    'android.permission.INTERNET',
    // The connection watch (netinfo) reads the network's state; its Wi-Fi details stay blocked.
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.USE_BIOMETRIC',
    'android.permission.USE_FINGERPRINT',
  ],
  faceIdPurpose: 'Unlock Tovin with Face ID',
  scheme: 'tovin',
};

export interface GeneratedProject {
  /** The app's generated AndroidManifest.xml. */
  appManifest: string;
  /** The manifests of the Android libraries that the manifest merger folds into the app's. */
  libraryManifests: { name: string; text: string }[];
  infoPlist: string;
  androidStrings: string;
  androidColors: string;
  /**
   * Null when there is no night colours file; the other two Android resource texts become empty
   * strings in that case.
   */
  androidNightColors: string | null;
  /** What prebuild printed; it warns about settings that a missing module leaves unapplied. */
  prebuildOutput: string;
}

interface Permission {
  name: string;
  /**
   * True for a tag marked `tools:node="remove"`, which tells the manifest merger to drop the
   * permission.
   */
  removed: boolean;
}

/**
 * Takes one tag at a time, so a name and a `remove` mark are only paired within the same tag.
 * `[^>]*` also runs over line breaks, so attributes may be spread over lines. The `-sdk-23` form
 * counts as a request too.
 */
function permissionsOf(manifest: string): Permission[] {
  const found: Permission[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name) found.push({ name, removed: /tools:node="remove"/.test(tag) });
  }
  return found;
}

/** The permissions the installed app asks for, as the manifest merger would leave them. */
export function requestedPermissions(project: GeneratedProject): string[] {
  const own = permissionsOf(project.appManifest);
  // Only the app's own manifest can block a permission for everyone; a `remove` in a library's
  // manifest just keeps that tag from counting as a request.
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const asked = new Set<string>();
  for (const p of own) if (!p.removed) asked.add(p.name);
  for (const library of project.libraryManifests) {
    for (const p of permissionsOf(library.text)) if (!p.removed) asked.add(p.name);
  }
  // Blocking is applied after all requests are gathered, so it wins whichever manifest asks. The
  // set has already folded together a permission asked for by several manifests.
  return [...asked].filter((name) => !removed.has(name)).sort();
}

/**
 * Finds the string that directly follows the key. Null means there is no such pair, while an empty
 * `<string></string>` gives ''. The key goes into the pattern as it is, so it must hold no regular
 * expression characters.
 */
function plistString(plist: string, key: string): string | null {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match ? match[1]! : null;
}

function plistUrlSchemes(plist: string): string[] {
  const schemes: string[] = [];
  // The lazy body ends at the first `</array>`, so with several URL types each list is read by
  // itself and strings of later arrays are not taken for schemes.
  for (const [, body] of plist.matchAll(
    /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g,
  )) {
    for (const [, scheme] of body!.matchAll(/<string>([^<]*)<\/string>/g)) schemes.push(scheme!);
  }
  return schemes;
}

/**
 * A missing file and a missing entry both give null, so the caller has one case to handle.
 */
function colour(colors: string | null, name: string): string | null {
  if (colors === null) return null;
  return new RegExp(`<color name="${name}">([^<]+)</color>`).exec(colors)?.[1] ?? null;
}

/** Every way the generated projects fall short; empty when they are as the app needs. */
export function nativeProblems(project: GeneratedProject): string[] {
  const problems: string[] = [];
  const { permissions, faceIdPurpose, scheme } = nativeExpectations;
  const asked = requestedPermissions(project);
  for (const name of asked) {
    if (!permissions.includes(name)) problems.push(`Android asks for ${name}`);
  }
  for (const name of permissions) {
    if (!asked.includes(name)) problems.push(`Android lacks ${name}`);
  }
  const purpose = plistString(project.infoPlist, 'NSFaceIDUsageDescription');
  // `JSON.stringify` keeps a missing text (`null`) apart from an empty one (`""`) in the message.
  if (purpose !== faceIdPurpose) problems.push(`iOS Face ID purpose is ${JSON.stringify(purpose)}`);
  if (!plistUrlSchemes(project.infoPlist).includes(scheme)) {
    problems.push(`iOS has no URL scheme ${scheme}`);
  }
  // `[^>]*` keeps the match inside one `<data>` tag, and the closing quote makes it exact:
  // `tovin2` would not pass for `tovin`.
  const intentScheme = new RegExp(`<data\\b[^>]*android:scheme="${scheme}"`);
  if (!intentScheme.test(project.appManifest)) problems.push(`Android has no URL scheme ${scheme}`);
  // Either sign is enough: prebuild's printed warning, or no style string set to `automatic`. They
  // share one condition so that a missing module is reported once.
  if (
    /Install expo-system-ui/.test(project.prebuildOutput) ||
    !/name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(project.androidStrings)
  ) {
    problems.push('expo-system-ui is missing: Android cannot follow the device scheme');
  }
  const day = colour(project.androidColors, 'activityBackground');
  const night = colour(project.androidNightColors, 'activityBackground');
  // The same colour by day and night counts as a problem too, whatever the case of its hex digits.
  if (!day || !night || day.toLowerCase() === night.toLowerCase()) {
    problems.push(`Android window background is not set per scheme (day ${day}, night ${night})`);
  }
  return problems;
}

function readIf(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/** Manifests of the installed packages that carry Android code (a superset of those linked). */
export function libraryManifests(nodeModules: string): { name: string; text: string }[] {
  const packages: string[] = [];
  for (const entry of readdirSync(nodeModules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const inner of readdirSync(join(nodeModules, entry))) packages.push(`${entry}/${inner}`);
    } else packages.push(entry);
  }
  const found: { name: string; text: string }[] = [];
  for (const name of packages) {
    // Tries the usual library layout, then the `ReactAndroid` folder that react-native itself
    // uses. Packages with neither file add nothing.
    for (const relative of [
      'android/src/main/AndroidManifest.xml',
      'ReactAndroid/src/main/AndroidManifest.xml',
    ]) {
      const text = readIf(join(nodeModules, name, relative));
      if (text !== null) found.push({ name, text });
    }
  }
  return found;
}

/** Reads the generated projects in `root` (after prebuild). */
export function readGeneratedProject(
  root: string,
  nodeModules: string,
  prebuildOutput: string,
): GeneratedProject {
  const ios = join(root, 'ios');
  // The folder's name depends on the app, so it is recognised by the Info.plist directly inside
  // it.
  const appDir = readdirSync(ios).find((entry) => existsSync(join(ios, entry, 'Info.plist')));
  if (!appDir) throw new Error('prebuild made no iOS app folder');
  const res = join(root, 'android/app/src/main/res');
  // The app manifest and Info.plist must exist, or reading throws. Missing resource files are let
  // through and show up as problems in `nativeProblems`.
  return {
    appManifest: readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    libraryManifests: libraryManifests(nodeModules),
    infoPlist: readFileSync(join(ios, appDir, 'Info.plist'), 'utf8'),
    androidStrings: readIf(join(res, 'values/strings.xml')) ?? '',
    androidColors: readIf(join(res, 'values/colors.xml')) ?? '',
    androidNightColors: readIf(join(res, 'values-night/colors.xml')),
    prebuildOutput,
  };
}
