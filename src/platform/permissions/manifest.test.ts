/*
 * Compares the native Android project with what the TypeScript code expects of it. The manifest is
 * parsed with regular expressions into a map, against which the requested permissions are checked
 * level by level. The Gradle files are then searched for each installed plugin. The tests read the
 * working tree, so `node_modules` must be installed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REQUESTED_ANDROID_PERMISSIONS } from './capacitor';

const ROOT = join(__dirname, '../../..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

interface Declared {
  maxSdk: number | null;
  attributes: Record<string, string>;
}

/** The uses-permission elements of the app's manifest, by name. */
function declaredPermissions(xml: string): Map<string, Declared> {
  const out = new Map<string, Declared>();
  // Comments go first, otherwise a permission that is commented out would count as declared.
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const [, body] of withoutComments.matchAll(/<uses-permission\b([^>]*?)\/?>/g)) {
    const attributes = Object.fromEntries([...body.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]));
    const name = attributes['android:name'];
    const max = attributes['android:maxSdkVersion'];
    // No maxSdkVersion means declared on every level, kept as null. If a name occurs twice, the
    // last element wins.
    out.set(name, { maxSdk: max === undefined ? null : Number(max), attributes });
  }
  return out;
}

describe('Android project', () => {
  const manifest = declaredPermissions(read('android/app/src/main/AndroidManifest.xml'));

  it.each(REQUESTED_ANDROID_PERMISSIONS.map((p) => [p.name, p]))('declares %s for every level the code asks for it', (_name, permission) => {
    const declared = manifest.get(permission.name);
    expect(declared, `${permission.name} is asked for but not declared`).toBeDefined();
    if (declared?.maxSdk != null) {
      // A limited declaration cannot serve a permission asked for on every level, which `upToSdk`
      // marks with null.
      expect(permission.upToSdk, `${permission.name} is declared only up to SDK ${declared.maxSdk}`).not.toBeNull();
      // With `upToSdk` 29, a declared limit of 29 or 32 passes and 28 fails.
      expect(declared.maxSdk).toBeGreaterThanOrEqual(permission.upToSdk as number);
    }
  });

  it('asserts that Bluetooth scanning is never used for location, as the plugin is told at start', () => {
    expect(manifest.get('android.permission.BLUETOOTH_SCAN')?.attributes['android:usesPermissionFlags']).toBe('neverForLocation');
  });

  it('registers every Capacitor plugin the app depends on with the Android build', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const plugins = Object.keys(pkg.dependencies).filter(
      (name) => name !== '@capacitor/android' && existsSync(join(ROOT, 'node_modules', name, 'android')),
    );
    // Guards against an empty list, with which the loop below would pass without checking
    // anything.
    expect(plugins).toContain('@capacitor-community/bluetooth-le');
    for (const name of plugins) {
      const project = name.replace(/^@/, '').replace(/\//g, '-');
      expect(settings, `${name} missing from capacitor.settings.gradle: run "npm run cap:sync"`).toContain(`include ':${project}'`);
      expect(build, `${name} missing from capacitor.build.gradle`).toContain(`implementation project(':${project}')`);
    }
  });
});
