import type { TicketDetail } from '../../../data/models/Ticket';
import { TicketService } from '../../../data/services/TicketService';
import { ScreenController } from '../../widgets/ScreenController';

/** One sold ticket as the server has it, and the cancel and payout done from its screen. */
export class TicketDetailController extends ScreenController {
  readonly detail = this.fetched<TicketDetail>();
  /** A cancel or a payout is under way: the screen waits rather than offer the buttons again. */
  acting = false;

  constructor(
    readonly ticketId: string,
    private readonly service: TicketService = new TicketService(),
  ) {
    super();
  }

  protected onOpen(): void {
    void this.load();
  }

  /** Retry, pull-to-refresh, and after a payout. */
  load(): Promise<void> {
    return this.detail.run(() => this.service.fetchTicket(this.ticketId));
  }

  /** Answers the server's message; the screen leaves on success, so it keeps waiting until then. Throws its failure. */
  async cancel(): Promise<string | null> {
    this.setActing(true);
    try {
      return await this.service.cancelTicket(this.ticketId);
    } catch (error) {
      this.setActing(false);
      throw error;
    }
  }

  /** Pays the winner against its PIN and reads the ticket again; answers the server's message. Throws its failure. */
  async pay(pin: string): Promise<string | null> {
    const ticket = this.detail.data?.ticket;
    if (!ticket) return null;
    this.setActing(true);
    try {
      const message = await this.service.payTicket(ticket.ticketId, pin);
      void this.load();
      return message;
    } finally {
      this.setActing(false);
    }
  }

  private setActing(acting: boolean): void {
    this.acting = acting;
    this.changed();
  }
}
