import { ApiClient } from '../../core/api/ApiClient';
import { AppException } from '../../core/utils/error/AppException';
import { tr } from '../../l10n/AppLocalizations';
import { fileSystem } from '../../platform/filesystem';
import type { PreparedCopy } from './print/POSTerminal';

const LOGO_FOLDER = 'logos';

/** A cached logo file; opened only when read. */
export interface LogoFile {
  /** Full location: documents folder + "/logos/" + cleaned bank name + ".png". */
  path: string;
  /** Changes whenever this process writes the file again, so a prepared copy can tell it is stale. */
  revision?: number;
  read(): Promise<Uint8Array>;
  /** What the printer prepared from the file, kept beside it between runs. */
  preparedCopy?: PreparedCopy;
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/** Lower case, then one "_" for every character other than a-z and 0-9. */
export function cleanBankName(bankName: string): string {
  return bankName.toLowerCase().replace(/[^a-z0-9]/g, '_');
}

/**
 * Downloads the bank logo once and keeps it in the documents folder, named after
 * the bank. Always ".png", whatever the server sends: the bytes are kept unchanged.
 */
export class LogoService {
  private static _instance: LogoService | null = null;

  static get instance(): LogoService {
    return (LogoService._instance ??= new LogoService());
  }

  private readonly _revisions = new Map<string, number>();

  private _relativePath(bankName: string): string {
    return `${LOGO_FOLDER}/${cleanBankName(bankName)}.png`;
  }

  private _file(relative: string, path: string): LogoFile {
    const prepared = `${relative}.prepared`;
    return {
      path,
      revision: this._revisions.get(relative) ?? 0,
      read: () => fileSystem.get().readBytes(relative),
      preparedCopy: { read: () => fileSystem.get().readBytes(prepared), write: (bytes) => fileSystem.get().writeBytes(prepared, bytes) },
    };
  }

  async getLogoPath(bankName: string): Promise<string> {
    const root = await fileSystem.get().documentsPath();
    return `${root}/${this._relativePath(bankName)}`;
  }

  async getExistingLogo(bankName: string): Promise<LogoFile | null> {
    const relative = this._relativePath(bankName);
    if (!(await fileSystem.get().exists(relative))) return null;
    return this._file(relative, await this.getLogoPath(bankName));
  }

  async downloadLogo(url: string, bankName: string): Promise<LogoFile> {
    const fs = fileSystem.get();
    const relative = this._relativePath(bankName);
    const path = await this.getLogoPath(bankName);
    await fs.mkdirs(LOGO_FOLDER);
    // An absolute address on another host: the client sends no session token there. Its 401
    // says nothing of the session, and the seller reads it as a failed download with its code.
    const foreign = !sameOrigin(url, ApiClient.instance.currentBaseUrl);
    const response = await ApiClient.instance.transport.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      validateStatus: (status) => (status >= 200 && status < 300) || (foreign && status === 401),
    });
    if (response.status !== 200) {
      throw new AppException(tr('errors.downloadFailed', { code: response.status }));
    }
    const data: unknown = response.data;
    const bytes = data instanceof Uint8Array ? data : data instanceof ArrayBuffer ? new Uint8Array(data) : null;
    if (!bytes) throw new AppException(tr('errors.downloadFailed', { code: response.status }));
    await fs.writeBytes(relative, bytes);
    this._revisions.set(relative, (this._revisions.get(relative) ?? 0) + 1);
    return this._file(relative, path);
  }
}
