/*
 * Runs the items of the composer's tools menu against the ticket being composed. For the chosen
 * key, runTool asks for what the item needs in a dialog, passes the answer and the ticket to a
 * generator, and gives the resulting lines to the ticket in a single appendNew call. Clearing
 * takes the same path but ends in clearAll. The ticket is touched only after the dialog has been
 * answered and the composer is found still open, so cancelling or leaving changes nothing.
 */
import { trPlural, type TrFunction } from '../../../l10n/AppLocalizations';
import { readStake } from '../../../data/models/BallEntry';
import type { TicketProvider } from '../../providers/TicketProvider';
import { collectL2Numbers, marry } from '../../../data/services/generators/marriage';
import { generateL4, type L4Option } from '../../../data/services/generators/l4';
import { pairs } from '../../../data/services/generators/pairs';
import { pointes, pointesDigits } from '../../../data/services/generators/pointes';
import { randomLines } from '../../../data/services/generators/random';
import type { OpenDialog } from '../../widgets/dialog';
import { ConfirmDialog, L4OptionsDialog, MaAutoDialog, PointesDialog, RandomDialog, StakeDialog, type MaAutoResult, type PointesResult, type RandomResultInput } from './dialogs';

/** Items of the tools menu, in menu order after clear all. */
export const GENERATOR_KEYS = ['random', 'pairL2', 'pairL3', 'marriage', 'maAuto', 'pointes', 'l4Auto', 'facades'] as const;
/**
 * Derived from the array, so a key added there widens this type and the label table stops
 * compiling until it has an entry. The switch in runTool gives no such warning: a key without a
 * case there compiles and does nothing.
 */
export type ToolKey = 'clearAll' | (typeof GENERATOR_KEYS)[number];

export const TOOL_LABEL_KEYS = {
  clearAll: 'create.menu.clearAll',
  random: 'create.menu.random',
  pairL2: 'create.menu.pairL2',
  pairL3: 'create.menu.pairL3',
  marriage: 'create.menu.marriage',
  maAuto: 'create.menu.maAuto',
  pointes: 'create.menu.pointes',
  l4Auto: 'create.menu.l4Auto',
  facades: 'create.menu.facades',
} as const satisfies Record<ToolKey, string>;

export interface ToolContext {
  ticket: TicketProvider;
  openDialog: OpenDialog;
  tr: TrFunction;
  /** False once the composer has been left; nothing is changed then. */
  isMounted: () => boolean;
  showMessage: (message: string, isError: boolean) => void;
  /** Medium haptic of a destructive confirmation. */
  confirmHaptic: () => void;
}

/**
 * Runs one item of the tools menu: its dialog, then its generator over the ticket, with one
 * bulk append (and so one notification) per run.
 */
export async function runTool(key: ToolKey, ctx: ToolContext): Promise<void> {
  const { ticket, openDialog, tr } = ctx;
  // Runs before the dialog opens, so that a ticket without usable numbers gets an error message
  // instead of a question whose answer could not be used. A null result means the seller has
  // already been told; the caller just returns.
  const needL2 = (): string[] | null => {
    const numbers = collectL2Numbers(ticket.balls);
    if (numbers.length === 0) {
      ctx.showMessage(tr('create.needL2'), true);
      return null;
    }
    return numbers;
  };

  switch (key) {
    case 'clearAll': {
      // An empty ticket has nothing to confirm, so the dialog is skipped.
      if (ticket.length === 0) return;
      const ok = await openDialog<true>((close) => (
        <ConfirmDialog title={tr('create.menu.clearAll')} subtitle={tr('create.clearConfirm')} confirmLabel={tr('common.clear')} close={close} />
      ));
      // The composer can be left while the dialog is open, which is why isMounted is asked after
      // the await and not before it.
      if (!ok || !ctx.isMounted()) return;
      ctx.confirmHaptic();
      ticket.clearAll();
      return;
    }
    case 'marriage': {
      const numbers = needL2();
      if (!numbers) return;
      const stake = await openDialog<string>((close) => (
        <StakeDialog
          title={tr('create.menu.marriage')}
          subtitle={tr('create.marriage.sub', { count: numbers.length })}
          label={tr('create.marriage.priceLabel')}
          close={close}
        />
      ));
      // Compared with null, not tested for truthiness: an empty field is still a confirmed answer
      // and goes on to readStake.
      if (stake === null || !ctx.isMounted()) return;
      ticket.appendNew(marry(ticket, numbers, readStake(stake, 1)));
      return;
    }
    case 'maAuto': {
      const result = await openDialog<MaAutoResult>((close) => <MaAutoDialog close={close} />);
      if (!result || !ctx.isMounted()) return;
      // The numbers come from the dialog here, not from the ticket, so this item works without the
      // needL2 check that the marriage item makes.
      const added = ticket.appendNew(marry(ticket, result.balls, result.price));
      ctx.showMessage(trPlural('create.marriage.added', added), false);
      return;
    }
    case 'l4Auto':
    case 'facades': {
      const numbers = needL2();
      if (!numbers) return;
      const title = tr(key === 'l4Auto' ? 'create.l4.title' : 'create.facades.title');
      const options = await openDialog<L4Option[]>((close) => <L4OptionsDialog title={title} close={close} />);
      if (!options || !ctx.isMounted()) return;
      // Both items share the dialog and the generator; the key only picks the title and the mode.
      ticket.appendNew(generateL4(ticket, numbers, options, key === 'l4Auto' ? 'auto' : 'facades'));
      return;
    }
    case 'pairL2':
    case 'pairL3': {
      const two = key === 'pairL2';
      const stake = await openDialog<string>((close) => (
        <StakeDialog
          title={tr(two ? 'create.pairs.title2' : 'create.pairs.title3')}
          subtitle={tr(two ? 'create.pairs.sub2' : 'create.pairs.sub3')}
          label={tr('create.pairs.priceLabel')}
          close={close}
        />
      ));
      if (stake === null || !ctx.isMounted()) return;
      // The flag that chose the texts also chooses the size: 2 for pairL2, 3 for pairL3.
      ticket.appendNew(pairs(ticket, two ? 2 : 3, readStake(stake, 1)));
      return;
    }
    case 'pointes': {
      const result = await openDialog<PointesResult>((close) => <PointesDialog close={close} />);
      if (!result || !ctx.isMounted()) return;
      ticket.appendNew(pointes(ticket, pointesDigits(result.numbers), readStake(result.price, 1), result.reverse));
      return;
    }
    case 'random': {
      const result = await openDialog<RandomResultInput>((close) => <RandomDialog close={close} />);
      if (!result || !ctx.isMounted()) return;
      const outcome = randomLines(ticket, result.type, result.count, result.price);
      // A refused count produces no lines: the seller is told the maximum and the ticket stays as
      // it was. Returning here also narrows the type, so that outcome.lines can be read below.
      if (outcome.kind === 'tooMany') {
        ctx.showMessage(tr('create.random.max', { max: outcome.max, type: result.type }), true);
        return;
      }
      // The message reports the number appendNew returns, not the count asked for in the dialog.
      const added = ticket.appendNew(outcome.lines);
      ctx.showMessage(trPlural('create.random.added', added, { type: result.type }), false);
      return;
    }
  }
}
