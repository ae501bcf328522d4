import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { AppException } from '../../core/utils/error/AppException';
import { failureText } from '../../core/utils/error/failureText';
import type { Message } from '../../data/models/Message';
import { AccountService } from '../../data/services/AccountService';
import { tr } from '../../l10n/AppLocalizations';

/** State of the messages screen. Failures are shown in their own text form. */
export class MessagesController extends ChangeNotifier {
  loading = true;
  failed = true;
  error = '';
  messages: readonly Message[] = [];

  private shown = false;
  private request = 0;

  constructor(private readonly service: AccountService = new AccountService()) {
    super();
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  open(): void {
    this.shown = true;
    void this.load();
  }

  close(): void {
    this.shown = false;
  }

  /** Only a successful load replaces the list; the latest load wins. */
  async load(): Promise<void> {
    const request = ++this.request;
    this.loading = true;
    this.failed = false;
    this.error = '';
    this.changed();
    try {
      const messages = await this.service.fetchMessages();
      if (request !== this.request) return;
      this.messages = messages;
    } catch (error) {
      if (request !== this.request) return;
      this.failed = true;
      // The service words a 2xx other than 200 itself; everything else is "Erreur de récupération…".
      this.error = error instanceof AppException ? error.message : tr('messages.fetchError', { error: failureText(error) });
    }
    this.loading = false;
    this.changed();
  }
}
