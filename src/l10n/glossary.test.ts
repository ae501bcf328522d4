/*
 * Searches the texts of each language for wordings that have been given up, using tables that pair
 * a pattern with the wording to use instead. `offenders` turns each hit into a readable line, and
 * a language passes when it has none outside its list of exempted keys. The remaining tests state
 * the chosen words directly for language names and ticket states, because a pattern table can only
 * reject a word, not require one.
 */
import { describe, expect, it } from 'vitest';
import en from './en';
import fr from './fr';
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
  // One word for a voided ticket: the seller "anile"s it, so it shows as "anile", never "efase".
  [/fich\b.*\befase\b|\befase\b.*\bfich|kòm efase/i, 'anile (efase is for lines)'],
  [/\bPa peye\b/, 'Poko peye (Pa peye reads "Don\'t pay!")'],
  [/\bPri\b|\bpri (a|pou)\b/, 'Miz (the stake)'],
  [/\bNimewo soti\b|\bNimewo genyen\b/, 'Nimewo ki soti'],
  [/\ban pè\b/, 'de pa de (pè are the doubles)'],
  [/près-papye|\bIdantifyan\b|pèsonalize|\bAleyatwa\b|\bDechwazi\b|\bRestren\b|Bon apremidi/i, 'the words sellers use'],
  [/\bPa gen \S+ ki jwenn\b/, 'Nou pa jwenn okenn'],
  [/Erè pandan mizajou/, 'rafrechi (mizajou is the app update)'],
  [/menm kle a/, 'li p ap vann de fwa'],
  [/^(Nouvo Fich|Fich Mwen Yo|Chèche Fich|Eskane Kòd QR|Tès Enpresyon)$/, 'sentence case'],
  [/\bnº|\bNº/, 'nimewo'],
  [/\S :/, 'no space before ":"'],
  [/^(Fransè|Anglè|Kreyòl)$/, 'each language by its own name'],
];

// Every language: a placeholder left for a developer to fill.
const RETIRED_ALL: [RegExp, string][] = [[/\[App\]/, 'VEKA']];

/**
 * Patterns are tried on one text at a time, so a phrase split over two entries is not seen.
 */
const RETIRED_FR: [RegExp, string][] = [
  [/même clé/, 'ne sera pas vendue deux fois'],
];

/**
 * Anchored patterns reject a text only when it is the whole entry: "Losses" alone is caught,
 * "Total losses" is not. The pattern for "No" needs a space, a full stop or the end after the
 * noun, so "No ticket." is caught and "No tickets" passes.
 */
const RETIRED_EN: [RegExp, string][] = [
  [/e\.g\.:/i, 'e.g. without a colon'],
  [/^Log out$/, 'Sign out'],
  [/\bNo (number|ticket|draw|message|transaction|paired device|control)( |\.|$)/, 'a plural noun after "No"'],
  [/\bDeleted\b|\bdeleted\b.*\bticket|ticket.*\bdeleted\b/, 'Cancelled'],
  [/\b(price|Price)\b/, 'stake'],
  [/Pair L3|Pairs \(3/, 'Triples'],
  [/\(s\)/, 'a singular and a plural text'],
  [/\blog(ging)? out\b/i, 'sign out'],
  [/Drawn Nos\./, 'Winning numbers'],
  [/^(French|Haitian Creole)$/, 'each language by its own name'],
  [/\bResource\b/, 'plain words'],
  [/^Losses$/, 'Payouts'],
  [/^(Search Ticket|Ticket ID|Test Print)$/, 'Find a Ticket, Ticket number, Test print'],
  [/same key/, 'it will not be sold twice'],
];

/**
 * Texts the product's own tables quote word for word; a review may not change them, so a
 * retired form is allowed there only.
 */
const QUOTED_BY_THE_TABLES: Readonly<Record<string, readonly string[]>> = {
  ht: [
    'ticket.card.semanticWinning', 'winnings.rowSemantic', 'common.copied', 'detail.printErrorWith', 'auth.deviceId.copyHint',
    'create.ballCountShort', 'create.ballNo', 'create.ballSemantic', 'create.ballDuplicate', 'errors.serverStatus',
    'errors.connectionErrorDetail', 'errors.invalidServerResponse', 'errors.loadFailed', 'errors.downloadFailed',
  ],
  en: ['auth.logout.error', 'create.enterDigits', 'printer.testPrint'],
  fr: [],
};

/**
 * Returns one line per text and pattern that match, so a text with two retired forms appears
 * twice. A key in `allowed` is exempt from all the patterns, not just from one.
 */
function offenders(catalogue: Record<string, string>, retired: [RegExp, string][], allowed: readonly string[] = []): string[] {
  // Exempt keys are dropped first. The patterns then see the text with its placeholders emptied:
  // "{price}" becomes "{}" and does not trip the English rule on "price".
  return Object.entries(catalogue)
    .filter(([key]) => !allowed.includes(key))
    .flatMap(([key, text]) => {
      // Placeholder names ("{price}") are code, not words the seller reads.
      const words = text.replace(/\{\w+\}/g, '{}');
      // `test` on a pattern with the `g` flag remembers its position between calls and could skip
      // a match in the next text, so the tables' patterns must stay without it. The message quotes
      // the original text, placeholders included.
      return retired.filter(([pattern]) => pattern.test(words)).map(([, instead]) => `${key}: "${text}" (use ${instead})`);
    });
}

describe('glossary', () => {
  // The language code does two jobs: it names the test and selects the exemptions.
  it.each<[string, Record<string, string>, [RegExp, string][]]>([
    ['fr', fr, [...RETIRED_FR, ...RETIRED_ALL]],
    ['ht', ht, [...RETIRED_HT, ...RETIRED_ALL]],
    ['en', en, [...RETIRED_EN, ...RETIRED_ALL]],
  ])('%s texts use no retired form', (language, catalogue, retired) => {
    // Comparing with an empty array prints every offending line at once.
    expect(offenders(catalogue, retired, QUOTED_BY_THE_TABLES[language])).toEqual([]);
  });

  it('names each language by its own name in Creole and English', () => {
    for (const catalogue of [ht, en]) {
      // The order is French, Creole, English in both catalogues, so a swapped pair fails too.
      expect([catalogue['language.fr'], catalogue['language.ht'], catalogue['language.en']]).toEqual(['Français', 'Kreyòl ayisyen', 'English']);
    }
  });

  it('the retired forms are still caught where the tables keep them', () => {
    // Called without exemptions, so the quoted Creole texts are searched as well. One hit is
    // enough: it shows that the search does find something and that the empty result above is not
    // due to patterns that match nothing.
    expect(offenders(ht, RETIRED_HT).length).toBeGreaterThan(0);
  });

  it('one word per state: a voided ticket is "Anile", the money won "Lajan genyen"', () => {
    // `as const` keeps the literal keys, which lets them index `ht` and `en` without a cast.
    const voided = ['ticket.type.deleted', 'ticket.status.deleted', 'detail.status.deleted'] as const;
    expect(voided.map((key) => ht[key])).toEqual(['Anile', 'Anile', 'Anile']);
    expect(voided.map((key) => en[key])).toEqual(['Cancelled', 'Cancelled', 'Cancelled']);
    // The second text ends with a space and has none before its colon, unlike the French 'Gain :
    // '.
    expect([ht['detail.gain'], ht['ticket.gain']]).toEqual(['Lajan genyen', 'Lajan genyen: ']);
    expect(ht['ticket.unpaid']).toBe('Poko peye');
  });

  it('the pending state reads "An atant" wherever a Creole text names it', () => {
    const pending = ['ticket.status.pending', 'report.group.pending', 'report.pendingTickets', 'report.pendingSales', 'print.pendingTickets', 'print.pendingSales'] as const;
    // The match ignores case and may fall anywhere in the text, so longer labels pass. The second
    // argument of `expect` puts the key in the failure message, which a loop would otherwise not
    // show.
    for (const key of pending) expect(ht[key], key).toMatch(/an atant/i);
  });
});
