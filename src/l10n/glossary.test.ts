import { describe, expect, it } from 'vitest';
import en from './en';
import ht from './ht';

// Forms the glossary retired; a new text that brings one back fails here.
const RETIRED_HT: [RegExp, string][] = [
  [/\bPet\b/, 'Pèt (a loss)'],
  [/Reyenpresyon|Reyenprime/i, 'enprime ankò'],
  [/\ban kou\b/i, 'an atant'],
  [/\bEnvès\b/i, 'Ranvèse'],
  [/\bRapo\b|\bPasyel\b/i, 'Rapò, pasyèl'],
  [/\bdepase\b|\bTan datant\b/i, 'pran twòp tan'],
  [/^Chajman\b.*…$|^Anrejistreman/, 'N ap chaje… / N ap anrejistre…'],
  [/\bIdantifye\b|\bIdantifyan fich\b/i, 'konekte, nimewo fich'],
  [/\bAdres\b|\bTelefon\b/, 'Adrès, Telefòn'],
];

const RETIRED_EN: [RegExp, string][] = [
  [/e\.g\.:/i, 'e.g. without a colon'],
  [/^Log out$/, 'Sign out'],
  [/\bNo (number|ticket|draw|message|transaction|paired device|control)( |\.|$)/, 'a plural noun after "No"'],
];

function offenders(catalogue: Record<string, string>, retired: [RegExp, string][]): string[] {
  return Object.entries(catalogue).flatMap(([key, text]) =>
    retired.filter(([pattern]) => pattern.test(text)).map(([, instead]) => `${key}: "${text}" (use ${instead})`),
  );
}

describe('glossary', () => {
  it('Creole texts use no retired form', () => {
    expect(offenders(ht, RETIRED_HT)).toEqual([]);
  });

  it('English texts use no retired form', () => {
    expect(offenders(en, RETIRED_EN)).toEqual([]);
  });

  it('the pending state reads "An atant" wherever a Creole text names it', () => {
    const pending = ['ticket.status.pending', 'report.group.pending', 'report.pendingTickets', 'report.pendingSales', 'print.pendingTickets', 'print.pendingSales'] as const;
    for (const key of pending) expect(ht[key], key).toMatch(/an atant/i);
  });
});
