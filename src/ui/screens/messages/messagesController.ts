import { ScreenController } from '../../widgets/ScreenController';
import { AppException } from '../../../core/utils/error/AppException';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import type { Message } from '../../../data/models/Message';
import { AccountService } from '../../../data/services/AccountService';
import { tr } from '../../../l10n/AppLocalizations';

/** State of the messages screen. Failures are shown in their own text form. */
export class MessagesController extends ScreenController {
  loading = true;
  failed = true;
  error = '';
  messages: readonly Message[] = [];

  constructor(private readonly service: AccountService = new AccountService()) {
    super();
  }

  protected onOpen(): void {
    void this.load();
  }

  /** Only a successful load replaces the list; the latest load wins. */
  async load(): Promise<void> {
    const isLatest = this.beginRequest();
    this.loading = true;
    this.failed = false;
    this.error = '';
    this.changed();
    try {
      const messages = await this.service.fetchMessages();
      if (!isLatest()) return;
      this.messages = messages;
    } catch (error) {
      if (!isLatest()) return;
      this.failed = true;
      // The service words a 2xx other than 200 itself; everything else is "Erreur de récupération…".
      this.error = error instanceof AppException ? error.message : tr('messages.fetchError', { error: ErrorHandler.extractErrorMessage(error) });
    }
    this.loading = false;
    this.changed();
  }
}
