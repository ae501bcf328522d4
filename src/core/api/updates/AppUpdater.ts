import type { AxiosError } from 'axios';
import { AppLocalizations, type TranslationKey, type TranslationParams } from '../../../l10n/AppLocalizations';
import { log } from '../../../platform/log';
import { packageInstaller } from '../../../platform/packageInstaller';
import { permissions } from '../../../platform/permissions';
import { JsonReader } from '../../json';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { AppException } from '../../utils/error/AppException';
import { ErrorHandler } from '../../utils/error/ErrorHandler';
import { isHttpClientError } from '../../utils/error/exceptions';
import { ApiClient, IncompleteDownloadError } from '../ApiClient';

/** The package's file name in the app's external storage directory. */
export const UPDATE_FILE_NAME = 'update.apk';

/** What the progress dialog shows. */
export interface UpdateState {
  /** 0 to 1. */
  progress: number;
  status: string;
  /** The process has ended, either way. */
  done: boolean;
  failed: boolean;
  /** Detail of the failure. */
  error: string;
}

/** A failure of the download itself, as opposed to one of the device. */
class DownloadFailure extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

/**
 * One update: permission, download into the external storage directory, hand-over to the
 * installer. It goes on to its end whether or not a dialog still listens.
 */
export class UpdateRun extends ChangeNotifier {
  private _state: UpdateState;
  /** Texts in the language of the moment the update started. */
  private readonly texts = AppLocalizations.current;
  readonly finished: Promise<void>;

  constructor(readonly updatePath: string) {
    super();
    this._state = { progress: 0, status: this.t('update.requestingPermissions'), done: false, failed: false, error: '' };
    this.finished = this._run();
  }

  get state(): UpdateState {
    return this._state;
  }

  private t(key: TranslationKey, params?: TranslationParams): string {
    return this.texts.translate(key, params);
  }

  private set(change: Partial<UpdateState>): void {
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }

  private async _run(): Promise<void> {
    try {
      this.set({ status: this.t('update.requestingInstallPermission') });
      const answer = await permissions.get().request(['installPackages']);
      if (answer.installPackages !== 'granted') {
        throw new AppException(this.t('update.permissionDenied'));
      }

      this.set({ status: this.t('update.preparingDownload') });
      const installer = packageInstaller.get();
      const target = await installer.targetFile(UPDATE_FILE_NAME);
      if (target === null) throw new AppException(this.t('errors.generic'));

      this.set({ status: this.t('update.downloadingUpdate') });
      await this._download(target);

      this.set({ status: this.t('update.installing'), progress: 1 });
      await installer.install(target);
      this.set({ status: this.t('update.installStarted'), done: true });
    } catch (error) {
      log.get().error(`Update failed: ${String(error)}`);
      if (error instanceof DownloadFailure) {
        this.set({ done: true, failed: true, error: error.text, status: this.t('update.downloadFailed') });
      } else {
        this.set({ done: true, failed: true, error: ErrorHandler.extractErrorMessage(error), status: this.t('update.failed') });
      }
    }
  }

  /** Writes the package anew; a partly written file never stays behind. */
  private async _download(target: string): Promise<void> {
    const installer = packageInstaller.get();
    const sink = await installer.create(target);
    let percent = -1;
    try {
      await ApiClient.instance.downloadTo(
        this.updatePath,
        (chunk) => sink.write(chunk),
        (received, total) => {
          if (total === null || total === 0) return;
          const ratio = Math.min(received / total, 1);
          const next = Math.round(ratio * 100);
          if (next === percent) return;
          percent = next;
          this.set({ progress: ratio, status: this.t('update.downloadingPercent', { percent: next }) });
        },
        // Ask for the file as it is: a compressed answer would give no size to count against.
        { headers: { 'accept-encoding': '*' } },
      );
      await sink.close();
    } catch (error) {
      await installer.remove(target).catch((e: unknown) => log.get().warn(`Partial update file not deleted: ${String(e)}`));
      if (isHttpClientError(error) || error instanceof IncompleteDownloadError) {
        throw new DownloadFailure(this.downloadErrorText(error));
      }
      throw error;
    }
  }

  /** The server's "error" text, else the failure's message, else the network wording. */
  private downloadErrorText(error: AxiosError | IncompleteDownloadError): string {
    if (error instanceof IncompleteDownloadError) return this.t('update.networkError');
    const body = error.response?.data;
    try {
      const text = JsonReader.object(body).textForm('error');
      if (text !== null) return text;
    } catch {
      // not an object, or an "error" that is not a text
    }
    return error.message || this.t('update.networkError');
  }
}

export class AppUpdater {
  private static _running: UpdateRun | null = null;

  /** "/member/up-android?v=…&arch=android" for the installed version as shown. */
  static updatePath(version: string): string {
    return `/member/up-android?v=${encodeURIComponent(version)}&arch=android`;
  }

  /**
   * Starts an update and returns it at once. While one is still under way (its dialog closed
   * meanwhile) that one is returned, so two downloads never write the same file.
   */
  static downloadAndInstall(updatePath: string): UpdateRun {
    const running = AppUpdater._running;
    if (running && !running.state.done) return running;
    const run = new UpdateRun(updatePath);
    AppUpdater._running = run;
    return run;
  }

  /** Forgets the last run; for tests. */
  static reset(): void {
    AppUpdater._running = null;
  }
}
