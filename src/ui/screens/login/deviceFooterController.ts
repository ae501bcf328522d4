import { DeviceUtils } from '../../../core/utils/device/DeviceUtils';
import { log } from '../../../platform/log';
import { ScreenController } from '../../widgets/ScreenController';

/** The device the operator registers, read once the sign-in form is drawn. */
export class DeviceFooterController extends ScreenController {
  deviceId: string | null = null;
  deviceModel: string | null = null;

  protected async onOpen(): Promise<void> {
    const counts = this.beginRequest();
    try {
      const id = await DeviceUtils.getDeviceId();
      const model = await DeviceUtils.getDeviceModel();
      if (!counts()) return;
      this.deviceId = id;
      this.deviceModel = model;
      this.changed();
    } catch (error) {
      // The footer stays empty; signing in reads the identifier again.
      log.get().warn(`Device identity unreadable: ${String(error)}`);
    }
  }
}
