import { clipboard } from './clipboard';
import { FakeClipboard } from './clipboard/fake';
import { device } from './device';
import { FakeDeviceInfo } from './device/fake';
import { haptics } from './haptics';
import { FakeHaptics } from './haptics/fake';
import { log } from './log';
import { FakeLogger } from './log/fake';
import { packageInfo } from './packageInfo';
import { FakePackageInfo } from './packageInfo/fake';
import { permissions } from './permissions';
import { FakePermissions } from './permissions/fake';
import { preferences } from './preferences';
import { FakePreferencesStore } from './preferences/fake';
import { qrScanner } from './qrScanner';
import { FakeQrScanner } from './qrScanner/fake';
import { secureStore } from './secureStore';
import { FakeSecureStore } from './secureStore/fake';

export { FakeClipboard, FakeDeviceInfo, FakeHaptics, FakeLogger, FakePackageInfo, FakePermissions, FakePreferencesStore, FakeQrScanner, FakeSecureStore };
export type { LogLine } from './log/fake';
export type { HapticKind } from './haptics/fake';

export interface PlatformFakes {
  secureStore: FakeSecureStore;
  preferences: FakePreferencesStore;
  device: FakeDeviceInfo;
  packageInfo: FakePackageInfo;
  permissions: FakePermissions;
  haptics: FakeHaptics;
  clipboard: FakeClipboard;
  log: FakeLogger;
  qrScanner: FakeQrScanner;
}

/** Puts fresh in-memory fakes into all basic platform slots and returns them. */
export function installPlatformFakes(): PlatformFakes {
  const fakes: PlatformFakes = {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferencesStore(),
    device: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfo(),
    permissions: new FakePermissions(),
    haptics: new FakeHaptics(),
    clipboard: new FakeClipboard(),
    log: new FakeLogger(),
    qrScanner: new FakeQrScanner(),
  };
  secureStore.set(fakes.secureStore);
  preferences.set(fakes.preferences);
  device.set(fakes.device);
  packageInfo.set(fakes.packageInfo);
  permissions.set(fakes.permissions);
  haptics.set(fakes.haptics);
  clipboard.set(fakes.clipboard);
  log.set(fakes.log);
  qrScanner.set(fakes.qrScanner);
  return fakes;
}
