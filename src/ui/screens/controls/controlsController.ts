import { ScreenController } from '../../widgets/ScreenController';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import type { Control } from '../../../data/models/Control';
import { AccountService, type ControlPeriod } from '../../../data/services/AccountService';
import { haptics } from '../../../platform/haptics';

export type ControlsState =
  | { kind: 'loading' }
  | { kind: 'failed'; error: string }
  | { kind: 'loaded'; controls: readonly Control[] };

/** State of the controls screen: the chosen period and the answer for it. */
export class ControlsController extends ScreenController {
  days: ControlPeriod = 15;
  state: ControlsState = { kind: 'loading' };

  constructor(private readonly service: AccountService = new AccountService()) {
    super();
  }

  protected onOpen(): void {
    void this.load();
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
    const isLatest = this.beginRequest();
    this.state = { kind: 'loading' };
    this.changed();
    let next: ControlsState;
    try {
      next = { kind: 'loaded', controls: await this.service.fetchControls(this.days) };
    } catch (error) {
      next = { kind: 'failed', error: ErrorHandler.extractErrorMessage(error) };
    }
    if (!isLatest()) return;
    this.state = next;
    this.changed();
  }
}
