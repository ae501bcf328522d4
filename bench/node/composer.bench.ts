/*
 * Times the composer's generators and its manual add on tickets held in memory. The generator
 * cases build a new ticket inside each iteration, so creating and filling it counts in the figure
 * and no lines carry over. The manual add case instead shares one ticket and one counter across
 * its iterations.
 */
import { bench, describe } from 'vitest';
import { BallEntry } from '../../src/data/models/BallEntry';
import { TicketProvider } from '../../src/ui/providers/TicketProvider';
import { generateL4, initialL4Options } from '../../src/data/services/generators/l4';
import { randomLines } from '../../src/data/services/generators/random';
import { collectL2Numbers } from '../../src/data/services/generators/marriage';
import { LotteryType } from '../../src/data/models/LotteryType';
import { addLine } from '../../src/ui/screens/create/addLine';

const l2Numbers = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));

function l2Ticket(): TicketProvider {
  const t = new TicketProvider();
  t.appendNew(l2Numbers.map((n) => new BallEntry(n, 1, 'L2')));
  return t;
}

/**
 * Numbers have at least four digits: a size of 10,000 gives "0000" to "9999". The manual adds use
 * five digits and another type, so none of them repeats a starting line.
 */
function ticketOf(size: number): TicketProvider {
  const t = new TicketProvider();
  t.appendNew(Array.from({ length: size }, (_, i) => new BallEntry(String(i).padStart(4, '0'), 1, 'MA')));
  return t;
}

describe('composer generators', () => {
  const allOptions = initialL4Options().map((o) => ({ ...o, enabled: true }));

  // 118,800 numbers tried (8 per pair, 4,950 pairs, 3 options); 29,970 of them are distinct lines.
  bench('4 facades, 100 L2 numbers, 3 options (118,800 tries)', () => {
    const t = l2Ticket();
    t.appendNew(generateL4(t, collectL2Numbers(t.balls), allOptions, 'facades'));
  });

  bench('random "Ma" 10,000', () => {
    const t = new TicketProvider();
    const result = randomLines(t, 'MA', 10_000, 1);
    // Checking the kind narrows the result to the variant that carries lines.
    if (result.kind === 'lines') t.appendNew(result.lines);
  });
});

describe('composer manual add', () => {
  const types = [new LotteryType('L5', 'L5', 5)];
  const t = ticketOf(10_000);
  let n = 0;
  // Each add is a new 5-digit number, so the ticket grows from 10,000 lines as the composer's would.
  bench('one add to a 10,000-line ticket', () => {
    const outcome = addLine(t, { number: String(n++ % 100_000).padStart(5, '0'), stakeText: '5', code: 'L5', options: [1], reverse: false, types });
    // A refusal must stop the run, or it would be timed as an add.
    if (!outcome.ok) throw new Error('add refused');
  });
});
