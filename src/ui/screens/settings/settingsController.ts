import { log } from '../../../platform/log';
import { packageInfo } from '../../../platform/packageInfo';
import { ScreenController } from '../../widgets/ScreenController';

/** Shown until the installed version is known, and sent as such when it never is. */
export const UNKNOWN_VERSION = '—';

/** The settings screen's one record: the installed version, which the update asks against. */
export class SettingsController extends ScreenController {
  installedVersion = UNKNOWN_VERSION;

  protected async onOpen(): Promise<void> {
    const counts = this.beginRequest();
    try {
      const version = await packageInfo.get().getVersion();
      if (!counts()) return;
      this.installedVersion = version;
      this.changed();
    } catch (error) {
      log.get().warn(`Installed version unknown: ${String(error)}`);
    }
  }
}
