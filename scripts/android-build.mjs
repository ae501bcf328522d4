#!/usr/bin/env node
// From this repository to an installable APK: web build with the deployment settings,
// Capacitor sync, then Gradle when an Android SDK and a JDK 21 are present.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const androidDir = join(root, 'android');
/**
 * These are set all together or not at all: four give a signed release beside the debug build,
 * none gives debug only, and one to three stop the script.
 */
const SIGNING_VARS = ['ANDROID_KEYSTORE_FILE', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD'];
const REQUIRED_JDK = 21;

/**
 * Ends the process, so code after a call to it can rely on the checked condition.
 */
function fail(lines) {
  console.error(['', ...lines.map((line) => `android:build: ${line}`)].join('\n'));
  process.exit(1);
}

function step(title) {
  console.log(`\n== ${title}`);
}

/**
 * Blocks until the command ends and stops the whole script on failure, so later steps can count on
 * earlier ones. The caller's options are spread last and can replace the working folder. A command
 * killed by a signal has a null status, and the signal's name is reported instead.
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) fail([`${command} could not start: ${result.error.message}`]);
  if (result.status !== 0) fail([`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`]);
}

/** The built-in servers the APK will offer; an APK without them could only reach its own phone. */
function checkServers(raw) {
  const example = `VITE_SERVERS='[{"label":"VEKA","value":"https://api.example.ht/api/v1"},{"label":"VEKA (secours)","value":"http://backup.example.ht/api/v1"}]'`;
  if (!raw || !raw.trim()) {
    fail(['VITE_SERVERS is not set: the APK needs the ticket servers it offers at sign-in, e.g.', `  ${example} npm run android:build`]);
  }
  let list;
  try {
    list = JSON.parse(raw);
  } catch (error) {
    fail([`VITE_SERVERS is not valid JSON (${error.message}), e.g.`, `  ${example}`]);
  }
  const valid =
    Array.isArray(list) &&
    list.length > 0 &&
    list.every((s) => s && typeof s.label === 'string' && typeof s.value === 'string' && /^https?:\/\/[^/]+.*\/api\/v1$/.test(s.value));
  if (!valid) fail(['VITE_SERVERS must be a JSON array of {"label","value"} whose values are full URLs ending in /api/v1, e.g.', `  ${example}`]);
  return list;
}

/**
 * The environment wins over local.properties, and ANDROID_HOME over ANDROID_SDK_ROOT. The source
 * is returned with the folder so that an error can name the setting to correct.
 */
function sdkDir() {
  const fromEnv = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
  if (fromEnv) return { dir: fromEnv, from: process.env.ANDROID_HOME ? 'ANDROID_HOME' : 'ANDROID_SDK_ROOT' };
  const props = join(androidDir, 'local.properties');
  if (existsSync(props)) {
    const line = readFileSync(props, 'utf8').split('\n').find((l) => l.trim().startsWith('sdk.dir='));
    // Splitting and joining again keeps any equals sign that belongs to the path itself.
    if (line) return { dir: line.split('=').slice(1).join('=').trim(), from: 'android/local.properties' };
  }
  return null;
}

/**
 * Both output streams are searched, since java -version normally writes to stderr. "21.0.2" gives
 * 21 and "1.8.0" gives 8; null means java did not run or its answer was not understood.
 */
function jdkMajor() {
  const java = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  const result = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr}${result.stdout}`);
  if (!match) return null;
  // Java 8 and older report "1.8".
  return match[1] === '1' ? Number(match[2]) : Number(match[1]);
}

const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const servers = checkServers(process.env.VITE_SERVERS);
const operator = process.env.VITE_OPERATOR_NAME || 'VEKA';
const versionCode = process.env.ANDROID_VERSION_CODE || '1';
// This refuses 0, 01 and 1.5, before any build time is spent.
if (!/^[1-9]\d*$/.test(versionCode)) fail([`ANDROID_VERSION_CODE must be a positive whole number (got "${versionCode}").`]);

/**
 * A variable set to empty text counts as missing here.
 */
const signingSet = SIGNING_VARS.filter((name) => process.env[name]);
if (signingSet.length > 0 && signingSet.length < SIGNING_VARS.length) {
  fail([`a release build needs all of ${SIGNING_VARS.join(', ')}; missing: ${SIGNING_VARS.filter((n) => !process.env[n]).join(', ')}.`]);
}
const release = signingSet.length === SIGNING_VARS.length;
// A relative keystore path is read from the repository root, whatever folder the script was
// started in.
if (release && !existsSync(resolve(root, process.env.ANDROID_KEYSTORE_FILE))) {
  fail([`ANDROID_KEYSTORE_FILE names no file: ${process.env.ANDROID_KEYSTORE_FILE}`]);
}

console.log(`Servers: ${servers.map((s) => `${s.label} <${s.value}>`).join(', ')}`);
console.log(`Operator: ${operator} · version ${packageJson.version} (code ${versionCode}) · ${release ? 'debug and signed release' : 'debug only (no signing settings)'}`);

step('Web app (vite build)');
// The operator is passed on explicitly so that the default name reaches the build when the
// variable is unset.
run('npm', ['run', 'build'], { env: { ...process.env, VITE_OPERATOR_NAME: operator, VITE_TARGET: 'android' } });

step('Capacitor sync');
// The sync copies the web build into android/, so it has to follow the build and precede Gradle.
run(process.execPath, [join(root, 'scripts', 'cap.cjs'), 'sync', 'android']);

step('Gradle');
const sdk = sdkDir();
// The SDK is looked for only now, so a machine without one still ends up with a built and synced
// web app.
if (!sdk) {
  fail([
    'Android SDK missing: set ANDROID_HOME to the SDK folder (or sdk.dir in android/local.properties).',
    'The SDK needs platform android-36 and build-tools; Gradle also needs a JDK 21.',
    'The web app is built and synced into android/; run this command again once the SDK is there.',
  ]);
}
if (!existsSync(sdk.dir)) fail([`Android SDK missing: ${sdk.from} names ${sdk.dir}, which does not exist.`]);
const jdk = jdkMajor();
if (jdk === null || jdk < REQUIRED_JDK) {
  fail([`JDK ${REQUIRED_JDK} missing: ${jdk === null ? 'no java found' : `found Java ${jdk}`}; set JAVA_HOME to a JDK ${REQUIRED_JDK}.`]);
}

const tasks = release ? ['assembleDebug', 'assembleRelease'] : ['assembleDebug'];
const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
// Gradle runs inside android/, so the keystore path is made absolute from the root first; left
// relative, it could be looked up from the wrong folder. ANDROID_HOME is set even when the SDK was
// found through local.properties.
run(gradlew, [...tasks, `-PappVersionName=${packageJson.version}`, `-PappVersionCode=${versionCode}`], {
  cwd: androidDir,
  env: {
    ...process.env,
    ANDROID_HOME: sdk.dir,
    ...(release ? { ANDROID_KEYSTORE_FILE: resolve(root, process.env.ANDROID_KEYSTORE_FILE) } : {}),
  },
});

/**
 * The release file is listed only when it was asked for. A missing file is marked in the list and
 * does not change the exit code.
 */
const apks = ['debug/app-debug.apk', ...(release ? ['release/app-release.apk'] : [])].map((p) => join(androidDir, 'app/build/outputs/apk', p));
console.log('\nAPK:');
for (const apk of apks) console.log(`  ${apk}${existsSync(apk) ? '' : ' (not found: see the Gradle output above)'}`);
