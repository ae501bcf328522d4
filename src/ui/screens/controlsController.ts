import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { failureText } from '../../core/utils/error/failureText';
import type { Control } from '../../data/models/Control';
import { AccountService, type ControlPeriod } from '../../data/services/AccountService';
import { haptics } from '../../platform/haptics';

export type ControlsState =
  | { kind: 'loading' }
  | { kind: 'failed'; error: string }
  | { kind: 'loaded'; controls: readonly Control[] };

/** State of the controls screen: the chosen period and the answer for it. */
export class ControlsController extends ChangeNotifier {
  days: ControlPeriod = 15;
  state: ControlsState = { kind: 'loading' };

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

  /** A tap on a period; the period already shown asks nothing. */
  select(days: ControlPeriod): void {
    void haptics.get().selection();
    if (days === this.days) return;
    this.days = days;
    void this.load();
  }

  /** Refresh and retry buttons. */
  refresh(): void {
    void haptics.get().selection();
    void this.load();
  }

  /** The latest request's answer replaces what is shown; older answers are dropped. */
  async load(): Promise<void> {
    const request = ++this.request;
    this.state = { kind: 'loading' };
    this.changed();
    let next: ControlsState;
    try {
      next = { kind: 'loaded', controls: await this.service.fetchControls(this.days) };
    } catch (error) {
      next = { kind: 'failed', error: failureText(error) };
    }
    if (request !== this.request) return;
    this.state = next;
    this.changed();
  }
}
