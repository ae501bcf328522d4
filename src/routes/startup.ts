import { PrintService } from '../data/services/print/PrintService';
import type { AppPermission } from '../platform/permissions/types';
import { device } from '../platform/device';
import { permissions } from '../platform/permissions';
import { log } from '../platform/log';

/** Permissions asked at start; Android 13 (SDK 33) split storage into media kinds. */
export function startupPermissions(sdkLevel: number | null): AppPermission[] {
  const media: AppPermission[] = sdkLevel !== null && sdkLevel < 33 ? ['storage'] : ['photos', 'videos', 'audio'];
  return ['camera', ...media, 'phone'];
}

/** Asks once for what later features need; the answer is not looked at and nothing here fails. */
export async function _requestPermissions(): Promise<void> {
  try {
    const { sdkLevel } = await device.get().getDetails();
    await permissions.get().request(startupPermissions(sdkLevel));
  } catch (error) {
    log.get().debug('Permission request failed', error);
  }
}

async function prepareDefaultPrinter(): Promise<void> {
  await PrintService.instance.initialize();
}

/**
 * Session restore and printer preparation, side by side and not awaited. Never fails:
 * the restore handles its own failures and printing reports its own later.
 */
export function _initializeBackgroundServices(
  authProvider: { _initialize(): Promise<void> },
  preparePrinter: () => Promise<void> = prepareDefaultPrinter,
): void {
  try {
    void authProvider._initialize();
  } catch (error) {
    log.get().error('Session restore could not start', error);
  }
  try {
    preparePrinter().catch(() => undefined);
  } catch {
    // dropped: printing reports its own failures later
  }
}
