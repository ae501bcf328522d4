/*
 * Runs menu items through `runTool` with a real ticket and a dialog that answers at once, then
 * checks the lines, messages, dialogs and notifications that result. The `run` helper builds the
 * ticket, counts what happens and hands back one record per call. The cases cover missing L2
 * lines, the lines each tool adds, limits, and answers that must leave the ticket alone.
 */
import { describe, expect, it } from 'vitest';
import { BallEntry } from '../../../data/models/BallEntry';
import { initialL4Options } from '../../../data/services/generators/l4';
import { tr } from '../../../l10n/AppLocalizations';
import { TicketProvider } from '../../providers/TicketProvider';
import type { OpenDialog } from '../../widgets/dialog';
import { runTool, type ToolKey } from './tools';

/**
 * What one run left behind. Each message is paired with whether it was shown as an error.
 */
interface Run {
  ticket: TicketProvider;
  messages: [string, boolean][];
  dialogs: number;
  notifications: number;
}

/** Runs a menu item whose dialog answers `answer` (null: cancelled). */
async function run(key: ToolKey, answer: unknown, lines: [string, number, string][] = [], mounted = true): Promise<Run> {
  const ticket = new TicketProvider();
  ticket.appendNew(lines.map(([b, p, l]) => new BallEntry(b, p, l)));
  const result: Run = { ticket, messages: [], dialogs: 0, notifications: 0 };
  // Subscribed after the starting lines are in, so the count covers only what the tool itself
  // causes.
  ticket.addListener(() => result.notifications++);
  const openDialog = (() => {
    result.dialogs++;
    return Promise.resolve(answer);
  }) as OpenDialog;
  await runTool(key, {
    ticket,
    openDialog,
    tr,
    // Passing false stands for a composer that is gone by the time the dialog answers.
    isMounted: () => mounted,
    showMessage: (message, isError) => result.messages.push([message, isError]),
    confirmHaptic: () => undefined,
  });
  return result;
}

const view = (t: TicketProvider) => t.balls.map((b) => `${b.type}:${b.ball}@${b.price}`);
/**
 * These two numbers give the expected lines below: joined they make 1234, and in the other order
 * 3412.
 */
const L2: [string, number, string][] = [['12', 1, 'L2'], ['34', 1, 'L2']];

describe('tools menu', () => {
  it.each<ToolKey>(['marriage', 'l4Auto', 'facades'])('%s without an L2 line asks for one and opens no dialog', async (key) => {
    // The ticket holds an L3 line, so the refusal is about the missing L2 and not about an empty
    // ticket.
    const r = await run(key, '1', [['123', 1, 'L3']]);
    expect(r.dialogs).toBe(0);
    expect(r.messages).toEqual([["Ajoutez d'abord des numéros L2", true]]);
  });

  // The facades row expects 8 lines: two orders of the pair, times each number as it is or
  // reversed (12 or 21, 34 or 43). A price that is not a number, such as 'x', gives lines at 1.
  it.each<[ToolKey, unknown, string[]]>([
    ['marriage', '', ['MA:1234@1']],
    ['marriage', '2.5', ['MA:1234@2.5']],
    ['l4Auto', [{ ...initialL4Options()[0], price: 3 }], ['L41:1234@3', 'L41:3412@3']],
    ['facades', initialL4Options(), ['L41:1234', 'L41:3412', 'L41:2134', 'L41:3421', 'L41:1243', 'L41:4312', 'L41:2143', 'L41:4321'].map((l) => `${l}@1`)],
    ['pairL2', 'x', ['L2:00@1', 'L2:11@1']],
    ['pairL3', '4', ['L3:000@4', 'L3:111@4']],
    ['pointes', { numbers: '1', price: '', reverse: true }, ['L2:10@1', 'L2:11@1']],
  ])('%s adds its lines after the ticket, with one notification (answer %j)', async (key, answer, first) => {
    const r = await run(key, answer, L2);
    // Skips the two starting lines and compares only the first added ones, so a row need not list
    // all that a tool adds.
    expect(view(r.ticket).slice(2, 2 + first.length)).toEqual(first);
    expect(r.notifications).toBe(1);
    expect(r.messages).toEqual([]);
  });

  it('MA auto reports the marriages actually added, 0 when all were there', async () => {
    const answer = { balls: ['12', '34', '56'], price: 2 };
    // Three numbers pair up in three ways: 12 with 34, 12 with 56 and 34 with 56.
    expect((await run('maAuto', answer)).messages).toEqual([['3 mariages ajoutés', false]]);
    const r = await run('maAuto', { balls: ['12', '34'], price: 2 }, [['1234', 5, 'MA']]);
    // The marriage already there keeps its stake of 5; the answer's 2 does not replace it.
    expect(view(r.ticket)).toEqual(['MA:1234@5']);
    expect(r.messages).toEqual([['0 mariage ajouté', false]]);
  });

  it('random refuses above the maximum, otherwise names the chip it added', async () => {
    // 101 is one above the limit, and the whole request is refused rather than cut to 100.
    const tooMany = await run('random', { type: 'L2', count: 101, price: 1 });
    expect(tooMany.messages).toEqual([['Maximum 100 numéros pour L2', true]]);
    expect(tooMany.ticket.length).toBe(0);
    const r = await run('random', { type: 'MA', count: 10, price: 1 });
    // The numbers are drawn at random, so only their type and length can be checked.
    expect(r.ticket.balls.every((b) => b.type === 'MA' && b.ball.length === 4)).toBe(true);
    expect(r.messages).toEqual([['10 numéros MA ajoutés', false]]);
  });

  it.each<[string, unknown, boolean]>([
    ['a cancelled dialog', null, true],
    ['a composer left while the dialog was open', '1', false],
  ])('%s changes nothing', async (_, answer, mounted) => {
    // The second case has an answer that would add lines, so it is the unmounted composer alone
    // that stops it.
    const r = await run('pairL2', answer, L2, mounted);
    expect(view(r.ticket)).toEqual(['L2:12@1', 'L2:34@1']);
    expect(r.notifications).toBe(0);
  });

  it('clear all asks only when there are lines', async () => {
    expect((await run('clearAll', true)).dialogs).toBe(0);
    // A cancelled question keeps both lines; only the true answer below empties the ticket.
    expect((await run('clearAll', null, L2)).ticket.length).toBe(2);
    const r = await run('clearAll', true, L2);
    expect(r.dialogs).toBe(1);
    expect(r.ticket.length).toBe(0);
  });
});
