import { ScreenController } from '../../widgets/ScreenController';
import type { Control } from '../../../data/models/Control';
import { AccountService, type ControlPeriod } from '../../../data/services/AccountService';
import { haptics } from '../../../platform/haptics';

/** State of the controls screen: the chosen period and the answer for it. */
export class ControlsController extends ScreenController {
  days: ControlPeriod = 15;
  readonly controls = this.fetched<readonly Control[]>();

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

  /** The chosen period's controls; an older period's answer that comes late is dropped. */
  load(): Promise<void> {
    const days = this.days;
    return this.controls.run(() => this.service.fetchControls(days));
  }
}
