import { LogoService, type LogoFile } from '../../../data/services/LogoService';
import type { AuthProvider } from '../../providers/AuthProvider';
import { ScreenController } from '../../widgets/ScreenController';

/** The bank logo of the profile screen: the one kept on the device, and its download. */
export class ProfileController extends ScreenController {
  logoFile: LogoFile | null = null;
  downloading = false;

  constructor(
    private readonly auth: AuthProvider,
    private readonly logos: LogoService = LogoService.instance,
  ) {
    super();
  }

  private get bankName(): string | null {
    return this.auth.user?.bankName ?? null;
  }

  protected async onOpen(): Promise<void> {
    const bankName = this.bankName;
    if (bankName === null) return;
    const counts = this.beginRequest();
    try {
      const file = await this.logos.getExistingLogo(bankName);
      if (!counts() || !file) return;
      this.logoFile = file;
      this.changed();
    } catch {
      // An unreadable cache is the same as no logo yet.
    }
  }

  /** True once the logo is kept; false when one download already runs or the screen went. Throws its failure. */
  async downloadLogo(url: string): Promise<boolean> {
    if (this.downloading) return false;
    this.downloading = true;
    this.changed();
    const counts = this.beginRequest();
    try {
      const file = await this.logos.downloadLogo(url, this.bankName ?? 'bank');
      if (!counts()) return false;
      this.logoFile = file;
      return true;
    } finally {
      this.downloading = false;
      this.changed();
    }
  }
}
