// Writes the app's one version, package.json's, into both native projects, so that a release
// is made by changing that version alone. Run by scripts/native-sync.mjs.
//
// The stores want a number that grows with every upload as well as the version shown:
//   versionCode (Android) = CFBundleVersion (iOS) = major * 10000 + minor * 100 + patch
// so 1.4.2 is 10402. It grows with every release as long as minor and patch stay under 100,
// which the sync checks; a rebuilt release is a new patch version (the stores refuse a number
// they have already had).
import { readFileSync, writeFileSync } from 'node:fs';

export const androidGradle = 'android/app/build.gradle';
export const iosProject = 'ios/App/App.xcodeproj/project.pbxproj';

// Google Play's largest versionCode.
const MAX_VERSION_CODE = 2_100_000_000;

/** The version's parts; throws on anything but MAJOR.MINOR.PATCH with MINOR and PATCH under 100. */
export function versionParts(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`native-version: the version "${version}" is not MAJOR.MINOR.PATCH (a store needs plain numbers)`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`native-version: ${version}: minor and patch must stay under 100 for the build number to grow`);
  return { major, minor, patch };
}

/** The build number of `version`: major * 10000 + minor * 100 + patch. */
export function versionCode(version) {
  const { major, minor, patch } = versionParts(version);
  const code = major * 10_000 + minor * 100 + patch;
  if (code < 1 || code > MAX_VERSION_CODE) throw new Error(`native-version: ${version} gives the build number ${code}, outside 1..${MAX_VERSION_CODE}`);
  return code;
}

/** Replaces every match of `pattern` (which must match) by `value`. */
function setting(text, pattern, value, what) {
  if (!pattern.test(text)) throw new Error(`native-version: no ${what} to write`);
  return text.replace(new RegExp(pattern.source, 'gm'), value);
}

/** Android's build file with this version. */
export function androidVersioned(gradle, version) {
  const code = versionCode(version);
  const text = setting(gradle, /^(\s*)versionCode .*$/m, `$1versionCode ${code}`, 'versionCode');
  return setting(text, /^(\s*)versionName .*$/m, `$1versionName "${version}"`, 'versionName');
}

/**
 * The Xcode project with this version, in every build configuration. Info.plist takes both
 * from there: CFBundleShortVersionString is $(MARKETING_VERSION), CFBundleVersion
 * $(CURRENT_PROJECT_VERSION).
 */
export function iosVersioned(project, version) {
  const code = versionCode(version);
  const text = setting(project, /^(\s*)MARKETING_VERSION = .*;$/m, `$1MARKETING_VERSION = ${version};`, 'MARKETING_VERSION');
  return setting(text, /^(\s*)CURRENT_PROJECT_VERSION = .*;$/m, `$1CURRENT_PROJECT_VERSION = ${code};`, 'CURRENT_PROJECT_VERSION');
}

/** Writes package.json's version into both projects; returns it with its build number. */
export function writeNativeVersion() {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
  writeFileSync(androidGradle, androidVersioned(readFileSync(androidGradle, 'utf8'), version));
  writeFileSync(iosProject, iosVersioned(readFileSync(iosProject, 'utf8'), version));
  return { version, code: versionCode(version) };
}
