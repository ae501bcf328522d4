/*
 * Swaps platform slots over to in-memory fakes, so tests run without a device.
 * installPlatformFakes builds one set, puts each fake into its slot and returns the set, through
 * which a test prepares answers and reads what was recorded. The slots are shared module state:
 * after a later call, get() no longer answers the fakes of an earlier one. The fileSystem slot is
 * not among them and keeps what it had.
 */
import { appCache } from './appCache';
import { FakeAppCache } from './appCache/fake';
import { backButton } from './backButton';
import { FakeBackButton } from './backButton/fake';
import { clipboard } from './clipboard';
import { FakeClipboard } from './clipboard/fake';
import { device } from './device';
import { FakeDeviceInfo } from './device/fake';
import { haptics } from './haptics';
import { imageCodec } from './imageCodec';
import { FakeImageCodec } from './imageCodec/fake';
import { FakeHaptics } from './haptics/fake';
import { log } from './log';
import { FakeLogger } from './log/fake';
import { network } from './network';
import { FakeNetworkStatus } from './network/fake';
import { packageInfo } from './packageInfo';
import { packageInstaller } from './packageInstaller';
import { FakePackageInstaller } from './packageInstaller/fake';
import { FakePackageInfo } from './packageInfo/fake';
import { permissions } from './permissions';
import { FakePermissions } from './permissions/fake';
import { preferences } from './preferences';
import { FakePreferencesStore } from './preferences/fake';
import { qrScanner } from './qrScanner';
import { FakeQrScanner } from './qrScanner/fake';
import { secureStore } from './secureStore';
import { FakeSecureStore } from './secureStore/fake';
import { share } from './share';
import { FakeSharer } from './share/fake';
import { statusBar } from './statusBar';
import { FakeStatusBar } from './statusBar/fake';
import { textZoom } from './textZoom';
import { FakeTextZoom } from './textZoom/fake';

/**
 * Passed on so that tests can take the fake classes from the same place as the installer.
 */
export {
  FakeAppCache,
  FakeBackButton,
  FakeClipboard,
  FakeDeviceInfo,
  FakeHaptics,
  FakeImageCodec,
  FakeLogger,
  FakeNetworkStatus,
  FakePackageInfo,
  FakePackageInstaller,
  FakePermissions,
  FakePreferencesStore,
  FakeQrScanner,
  FakeSecureStore,
  FakeSharer,
  FakeStatusBar,
  FakeTextZoom,
};
export type { LogLine } from './log/fake';
export type { HapticKind } from './haptics/fake';

/**
 * Typed by fake class, not by the shared interfaces, because tests need members those lack, such
 * as `writes` of FakeClipboard or `queries` of FakeDeviceInfo. A new fake needs a field here, an
 * instance in the function below and a set() call; the compiler demands the instance but does not
 * notice a forgotten set().
 */
export interface PlatformFakes {
  secureStore: FakeSecureStore;
  preferences: FakePreferencesStore;
  device: FakeDeviceInfo;
  packageInfo: FakePackageInfo;
  permissions: FakePermissions;
  haptics: FakeHaptics;
  imageCodec: FakeImageCodec;
  clipboard: FakeClipboard;
  log: FakeLogger;
  textZoom: FakeTextZoom;
  statusBar: FakeStatusBar;
  packageInstaller: FakePackageInstaller;
  qrScanner: FakeQrScanner;
  appCache: FakeAppCache;
  backButton: FakeBackButton;
  share: FakeSharer;
  network: FakeNetworkStatus;
}

/** Puts fresh in-memory fakes into all basic platform slots and returns them. */
export function installPlatformFakes(): PlatformFakes {
  // Built anew on each call, so nothing recorded or configured on earlier fakes carries over.
  const fakes: PlatformFakes = {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferencesStore(),
    device: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfo(),
    permissions: new FakePermissions(),
    haptics: new FakeHaptics(),
    imageCodec: new FakeImageCodec(),
    clipboard: new FakeClipboard(),
    log: new FakeLogger(),
    textZoom: new FakeTextZoom(),
    statusBar: new FakeStatusBar(),
    packageInstaller: new FakePackageInstaller(),
    qrScanner: new FakeQrScanner(),
    appCache: new FakeAppCache(),
    backButton: new FakeBackButton(),
    share: new FakeSharer(),
    network: new FakeNetworkStatus(),
  };
  // Each slot gets the very object returned below, so a failure set on the result shows up in the
  // code under test.
  secureStore.set(fakes.secureStore);
  preferences.set(fakes.preferences);
  device.set(fakes.device);
  packageInfo.set(fakes.packageInfo);
  permissions.set(fakes.permissions);
  haptics.set(fakes.haptics);
  imageCodec.set(fakes.imageCodec);
  clipboard.set(fakes.clipboard);
  log.set(fakes.log);
  textZoom.set(fakes.textZoom);
  statusBar.set(fakes.statusBar);
  packageInstaller.set(fakes.packageInstaller);
  qrScanner.set(fakes.qrScanner);
  appCache.set(fakes.appCache);
  backButton.set(fakes.backButton);
  share.set(fakes.share);
  network.set(fakes.network);
  return fakes;
}
