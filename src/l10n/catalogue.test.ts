/*
 * Holds the French, Creole and English texts to a key list kept by hand. The list is first checked
 * against itself, then each language against the list, then the languages against one another, and
 * a few texts are pinned word for word. Lookups hide gaps at run time, which is why this is
 * tested: a key missing from Creole or English quietly reads French, and one missing from French
 * as well shows as the key itself. `allExpected`, the flat form of the list, is shared by the
 * first three tests. The tests only read the texts, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import en from './en';
import fr from './fr';
import ht from './ht';

// The catalogue as the product defines it: 24 namespaces, 539 keys, written out here on purpose
// so that a key dropped or renamed in a language file fails this test.
const EXPECTED_KEYS: Record<string, readonly string[]> = {
  common: [
    'common.cancel', 'common.confirm', 'common.ok', 'common.yes', 'common.no', 'common.back', 'common.close',
    'common.save', 'common.delete', 'common.search', 'common.retry', 'common.loading', 'common.error',
    'common.success', 'common.refresh', 'common.copied', 'common.notAvailable', 'common.unknown',
    'common.share', 'common.done', 'common.or', 'common.clear', 'common.all', 'common.none',
    'common.validate', 'common.apply', 'common.date', 'common.errorCode', 'common.add', 'common.today',
    'common.yesterday', 'common.print', 'common.sessionExpired', 'common.cancelWait', 'common.slowServer',
  ],
  settings: [
    'settings.title', 'settings.section.general', 'settings.section.app', 'settings.printer',
    'settings.printer.hint', 'settings.transactions', 'settings.transactions.hint', 'settings.controls',
    'settings.controls.hint', 'settings.version', 'settings.version.hint', 'settings.update',
    'settings.update.hint', 'settings.language', 'settings.language.hint',
  ],
  language: [
    'language.fr', 'language.ht', 'language.en',
  ],
  auth: [
    'auth.logout', 'auth.logout.hint', 'auth.logout.title', 'auth.logout.confirm', 'auth.logout.action',
    'auth.logout.error', 'auth.welcome', 'auth.subtitle', 'auth.username', 'auth.password', 'auth.server',
    'auth.serverUrl', 'auth.selectServer', 'auth.customServer', 'auth.demoServer', 'auth.localServer', 'auth.signIn', 'auth.loggingIn',
    'auth.showPassword', 'auth.hidePassword', 'auth.deviceId.copyHint', 'auth.deviceId.loading',
    'auth.error.usernameRequired', 'auth.error.passwordRequired', 'auth.error.serverRequired',
    'auth.error.serverUrlRequired', 'auth.error.invalidUrl', 'auth.logo.success', 'auth.logo.error',
    'auth.serverUrlHint',
  ],
  update: [
    'update.title', 'update.confirm', 'update.action', 'update.dialogTitle', 'update.requestingPermissions',
    'update.requestingInstallPermission', 'update.permissionDenied', 'update.preparingDownload',
    'update.downloadingUpdate', 'update.downloadingPercent', 'update.installing', 'update.installStarted',
    'update.networkError', 'update.downloadFailed', 'update.failed',
  ],
  dash: [
    'dash.refreshSuccess', 'dash.refreshError', 'dash.greeting.morning', 'dash.greeting.afternoon',
    'dash.greeting.evening', 'dash.section.main', 'dash.section.tools', 'dash.newTicket',
    'dash.newTicket.hint', 'dash.myTickets', 'dash.myTickets.hint', 'dash.searchTicket',
    'dash.searchTicket.hint', 'dash.draws', 'dash.draws.hint', 'dash.reports', 'dash.reports.hint',
    'dash.winnings', 'dash.winnings.hint', 'dash.profile', 'dash.profile.hint', 'dash.today',
  ],
  share: [
    'share.title', 'share.failed',
  ],
  profile: [
    'profile.title', 'profile.section.account', 'profile.section.bank', 'profile.accountStatus',
    'profile.commission', 'profile.balance', 'profile.bankName', 'profile.phone', 'profile.address',
    'profile.description', 'profile.bankLogo', 'profile.logo.downloaded', 'profile.logo.tapToDownload',
    'profile.logo.previewTitle', 'profile.logo.success', 'profile.logo.error', 'profile.empty',
    'profile.status.active', 'profile.status.unlimited', 'profile.status.limited',
    'profile.status.restricted', 'profile.status.suspended', 'profile.status.blocked',
  ],
  control: [
    'control.days', 'control.settled', 'control.amountOwed', 'control.remainingBalance',
    'control.empty.title', 'control.empty.subtitle',
  ],
  ticket: [
    'ticket.success.title', 'ticket.success.shareOrPrint', 'ticket.print.thermal',
    'ticket.print.thermal.hint', 'ticket.print.pdf', 'ticket.print.pdf.hint', 'ticket.share.hint',
    'ticket.type.all', 'ticket.type.won', 'ticket.type.deleted', 'ticket.loadFailed', 'ticket.loadError',
    'ticket.filters', 'ticket.filtersActive', 'ticket.count.one', 'ticket.count.other', 'ticket.empty.title',
    'ticket.empty.subtitle', 'ticket.filter.status', 'ticket.filter.deletedInfo', 'ticket.filter.period',
    'ticket.filter.singleDate', 'ticket.filter.noDraws', 'ticket.status.deleted', 'ticket.status.won',
    'ticket.status.lost', 'ticket.status.pending', 'ticket.stake', 'ticket.paid', 'ticket.unpaid',
    'ticket.gain', 'ticket.card.semanticWinning', 'ticket.card.semantic',
  ],
  search: [
    'search.emptyError', 'search.fieldLabel', 'search.fieldHint', 'search.clear', 'search.scanQr',
    'search.scanQr.hint', 'search.useCamera', 'search.button', 'search.closeScanner', 'search.scanTitle',
    'search.flashOn', 'search.flashOff', 'search.viewfinder', 'search.instruction', 'search.cameraDenied', 'search.cameraUnavailable',
  ],
  datePicker: [
    'datePicker.chooseDate', 'datePicker.choosePeriod',
  ],
  detail: [
    'detail.serverError', 'detail.reprintNotAllowed', 'detail.reprintNotAllowedHint', 'detail.copyPrinted',
    'detail.printError', 'detail.printErrorWith', 'detail.printCopy', 'detail.pay.title', 'detail.pay.body',
    'detail.pay.pinLabel', 'detail.pay.confirm', 'detail.pay.success', 'detail.cancel.title',
    'detail.cancel.body', 'detail.cancel.confirm', 'detail.cancel.success', 'detail.status',
    'detail.status.deleted', 'detail.status.deletedHint', 'detail.status.wonPaid', 'detail.status.won',
    'detail.status.wonPaidHint', 'detail.status.wonHint', 'detail.status.lost', 'detail.status.lostHint',
    'detail.status.pending', 'detail.status.pendingHint', 'detail.details', 'detail.draw', 'detail.stake',
    'detail.gain', 'detail.winningNumbers', 'detail.numbers', 'detail.ballCount.one',
    'detail.ballCount.other', 'detail.ball.semantic', 'detail.ball.semanticWinner', 'detail.action.pay',
    'detail.action.paid', 'detail.action.replay', 'detail.noData',
  ],
  create: [
    'create.empty.title', 'create.empty.subtitle', 'create.title', 'create.ballCountShort', 'create.editPrice',
    'create.ballSemantic', 'create.lineSemantic', 'create.typeSemantic', 'create.numberField', 'create.ballHint', 'create.tools', 'create.total', 'create.enterDigits',
    'create.enterPrice', 'create.ballDuplicate', 'create.menu.clearAll', 'create.menu.random',
    'create.menu.pairL2', 'create.menu.pairL3', 'create.menu.marriage', 'create.menu.maAuto',
    'create.menu.pointes', 'create.menu.l4Auto', 'create.menu.facades', 'create.clearConfirm',
    'create.groupPrice', 'create.editBallPrice', 'create.ballNo', 'create.random.max', 'create.random.added.one', 'create.random.added.other',
    'create.random.sub', 'create.pairs.title2', 'create.pairs.title3', 'create.pairs.sub2',
    'create.pairs.sub3', 'create.pairs.priceLabel', 'create.needL2', 'create.marriage.sub',
    'create.marriage.priceLabel', 'create.marriage.added.one', 'create.marriage.added.other', 'create.needTwo', 'create.l4.title',
    'create.facades.title', 'create.needOne', 'create.selectDraw', 'create.saved', 'create.resume.checking', 'create.resume.alreadyStored',
    'create.resume.storedNow', 'create.resume.notChecked', 'create.resume.expired', 'create.draft.restored', 'create.reverseOn',
    'create.reverseOff', 'create.option', 'create.quantity', 'create.price', 'create.generate',
    'create.maAuto.sub0', 'create.maAuto.subN.one', 'create.maAuto.subN.other', 'create.noBallsAdded', 'create.maAuto.priceLabel',
    'create.pointes.sub', 'create.pointes.digitsLabel', 'create.pointes.digitsHint', 'create.pointes.reverse',
    'create.selectDraws', 'create.totalTimes.one', 'create.totalTimes.other', 'create.saving',
    'create.confirm', 'create.priceAboveZero', 'create.random.needQuantity', 'create.pointes.needDigit',
    'create.waitCancelled', 'create.noOpenDraw', 'create.chosenDraws', 'create.waitingNetwork', 'create.waitingNetworkHint',
  ],
  error: [
    'error.title', 'error.retrySemantic',
  ],
  draws: [
    'draws.all', 'draws.selectedCount', 'draws.loading', 'draws.noneSelected', 'draws.selectedShort.one',
    'draws.selectedShort.other', 'draws.deselect', 'draws.selectAll', 'draws.searchHint', 'draws.noneFound',
    'draws.confirmCount', 'draws.rowSemantic', 'draws.timeRange', 'draws.emptySubtitle',
    'draws.closesIn.minutes', 'draws.closesIn.seconds', 'draws.closedUnticked', 'draws.closedUntickedUnnamed',
  ],
  report: [
    'report.tab.partial', 'report.tab.final', 'report.printing', 'report.printDone', 'report.userUnavailable',
    'report.actionBusy', 'report.emptyToday', 'report.ticketsSold', 'report.totalSales', 'report.info',
    'report.balance', 'report.balanceSemantic', 'report.chooseperiodTitle', 'report.chooseperiodSubtitle',
    'report.sales', 'report.losses', 'report.totalSales2', 'report.tickets', 'report.wonTickets',
    'report.paidTickets', 'report.pendingTickets', 'report.pendingSales', 'report.group.money',
    'report.group.pending', 'report.group.details',
  ],
  messages: [
    'messages.title', 'messages.loadError', 'messages.empty', 'messages.fetchError',
  ],
  winnings: [
    'winnings.prevDay', 'winnings.nextDay', 'winnings.dateSemantic', 'winnings.empty.title',
    'winnings.empty.subtitle', 'winnings.rowSemantic',
  ],
  tx: [
    'tx.type.reload', 'tx.type.ticket', 'tx.type.refund', 'tx.type.credit', 'tx.type.debit', 'tx.type.sale',
    'tx.type.bonus', 'tx.type.penalty', 'tx.type.adjustment', 'tx.history', 'tx.endOfHistory',
    'tx.currentBalance', 'tx.currentBalanceSemantic', 'tx.ref', 'tx.tileSemantic', 'tx.tileSemanticRef',
    'tx.empty.title', 'tx.empty.subtitle',
  ],
  printer: [
    'printer.permRequired', 'printer.permTitle', 'printer.permBody', 'printer.openSettings',
    'printer.connectingTo', 'printer.connectedTo', 'printer.connectFailed', 'printer.disconnected',
    'printer.testPreparing', 'printer.deviceNotFound', 'printer.reconnectingTo', 'printer.reconnectFailed',
    'printer.noPrinter', 'printer.sendFailed', 'printer.testSent', 'printer.posModel', 'printer.direct',
    'printer.noPaired', 'printer.pairFirst', 'printer.connected', 'printer.notConnected',
    'printer.deviceSemantic', 'printer.directPrint', 'printer.directPrintBody', 'printer.readyToPrint',
    'printer.testPrint', 'printer.disconnect', 'printer.notConnectedError', 'printer.bluetoothOff',
    'printer.virtual', 'printer.bluetoothModel', 'printer.byDefault',
    'printer.unreachable', 'printer.status.connected', 'printer.status.connecting', 'printer.status.virtual',
    'printer.status.none', 'printer.status.unreachable', 'printer.status.failed', 'printer.status.direct',
    'printer.codePage', 'printer.codePage.1252', 'printer.codePage.858',
    'printer.codePage.437', 'printer.codePageHint', 'printer.testAccents',
    'printer.codePage.850', 'printer.settingsOf', 'printer.escT', 'printer.escT.hint', 'printer.escT.invalid',
    'printer.qrMode', 'printer.qrMode.native', 'printer.qrMode.image', 'printer.codePageWrong',
    'printer.testPage.page', 'printer.testPage.hint', 'printer.testPage.qr', 'printer.testPages',
    'printer.testPages.instruction', 'printer.qrRefused',
  ],
  print: [
    'print.agent', 'print.pos', 'print.branch', 'print.address', 'print.phone', 'print.date', 'print.copy',
    'print.original', 'print.pin', 'print.freeMarriage', 'print.free', 'print.subtotal', 'print.total',
    'print.printedAt', 'print.reportPartial', 'print.reportFinal', 'print.tickets', 'print.draws',
    'print.sales', 'print.commission', 'print.wonTickets', 'print.paidTickets', 'print.losses',
    'print.balance', 'print.pendingTickets', 'print.pendingSales',
  ],
  receipts: [
    'receipts.title', 'receipts.clear', 'receipts.empty', 'receipts.unseen.one', 'receipts.unseen.other', 'receipts.ignored.one', 'receipts.ignored.other',
  ],
  errors: [
    'errors.generic', 'errors.noInternetCheckNetwork', 'errors.noInternet', 'errors.invalidFormat',
    'errors.connectionClosed', 'errors.connectionResetByServer', 'errors.connectionInterrupted',
    'errors.serverUnavailable', 'errors.timeout', 'errors.hostUnreachable', 'errors.hostUnreachableCheckUrl',
    'errors.serverConnectionProblem', 'errors.serverConnectionError', 'errors.connectionTimeout',
    'errors.sendTimeout', 'errors.receiveTimeout', 'errors.badCertificateSupport', 'errors.requestCancelled',
    'errors.unknown', 'errors.badRequest', 'errors.sessionExpiredShort', 'errors.forbidden',
    'errors.notFound', 'errors.conflict', 'errors.unprocessable', 'errors.tooManyRequests', 'errors.tooManyRequestsRetryIn',
    'errors.wait.seconds', 'errors.wait.minutes', 'errors.wait.hours',
    'errors.serverInternal', 'errors.badGateway', 'errors.maintenance', 'errors.gatewayTimeout',
    'errors.serverWithCode', 'errors.serverStatus', 'errors.connectionTimeoutRetry',
    'errors.sendTimeoutRetry', 'errors.receiveTimeoutRetry', 'errors.badCertificateAdmin',
    'errors.checkConnectionOrUrl', 'errors.connectionErrorDetail', 'errors.requestWasCancelled',
    'errors.invalidServerResponse', 'errors.loadFailed', 'errors.noTokenReceived', 'errors.downloadFailed',
  ],
};

/**
 * A second record of the sizes, kept apart from the lists so that a slip in one disagrees with the
 * other. The figures add up to 539. Adding one key to `common` means a new entry in its list, 36
 * here instead of 35, and 540 in both totals of the first test. The pairs must follow the order of
 * the namespaces in `EXPECTED_KEYS`, because they are compared as arrays.
 */
const NAMESPACE_COUNTS: [string, number][] = [
  ['common', 35], ['settings', 15], ['language', 3], ['auth', 30], ['update', 15], ['dash', 22], ['share', 2],
  ['profile', 23], ['control', 6], ['ticket', 33], ['search', 16], ['datePicker', 2], ['detail', 41],
  ['create', 82], ['error', 2], ['draws', 18], ['report', 25], ['messages', 4], ['winnings', 6],
  ['tx', 18], ['printer', 61], ['print', 26], ['receipts', 7], ['errors', 47],
];

/**
 * The plain `string` key type lets a key taken from the list index any of the three languages
 * without a cast. The code in front becomes part of the test name. French is listed too: it needs
 * the key check like the others, and in the placeholder test it is merely compared with itself.
 */
const CATALOGUES: [string, Record<string, string>][] = [
  ['fr', fr],
  ['ht', ht],
  ['en', en],
];

/**
 * Flattening keeps repeated keys, and the distinctness check depends on that: a key written twice
 * makes this array longer than the set built from it.
 */
const allExpected = Object.values(EXPECTED_KEYS).flat();

/**
 * Gives the placeholder names of a text, each once and sorted, so two languages match even when
 * their word order differs or one repeats a name. '{name}, from {start} to {end}' gives end, name,
 * start. A text without placeholders gives an empty array.
 */
function placeholders(text: string): string[] {
  // `matchAll` throws on a pattern without the `g` flag, so the flag must stay. Group 1 is the
  // name without its braces. `\w+` takes ASCII letters, digits and underscores only, so "{}" or a
  // name with a space or a dot is not counted as a placeholder.
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();
}

// The languages are imported statically and whole, so these tests need no `loadCatalogue` call and
// see each language's own texts, without the French fallback that `lookupText` would put in.
describe('catalogue', () => {
  // Checks the hand-written list alone, before any language is held against it: an error in the
  // list would otherwise show up as a missing or extra key in all three languages.
  it('lists 539 distinct keys in the namespaces and counts of the product', () => {
    // `toEqual` on arrays compares order as well as content, so moving a namespace in one table
    // and not in the other fails, as does a wrong count. `Object.entries` returns these names in
    // the order they are written.
    expect(Object.entries(EXPECTED_KEYS).map(([ns, keys]) => [ns, keys.length])).toEqual(NAMESPACE_COUNTS);
    // Ties the grand total to a figure of its own: if a list and its count were both changed by
    // mistake, the two tables would still agree, but this line would not.
    expect(allExpected).toHaveLength(539);
    // Catches a key pasted twice in place of another. The namespace would still have its right
    // length and the total would still be 539, but the set would hold 538.
    expect(new Set(allExpected).size).toBe(539);
    // A key filed under the wrong namespace leaves the total and the set size as they were, so the
    // prefix is checked separately.
    for (const [ns, keys] of Object.entries(EXPECTED_KEYS)) {
      // The dot is part of the prefix because some namespaces begin with another one's name:
      // 'errors.generic' starts with "error" but not with "error.", and 'printer.direct' starts
      // with "print" but not with "print.".
      for (const key of keys) expect(key.startsWith(`${ns}.`)).toBe(true);
    }
  });

  // Runs once per language. The title's `%s` takes the first item of the row, the language code,
  // which the body does not need. Both halves of the rule matter to `lookupText`: it falls back on
  // a missing entry only, so an empty text would be returned as it is and leave a blank on the
  // screen.
  it.each(CATALOGUES)('%s holds exactly the expected keys, each with a non-empty text', (_, catalogue) => {
    // For French these are the keys of the merged object in `fr.ts`. A key present in both of its
    // parts appears here once, with the text from `frMore`, which is spread last.
    const keys = Object.keys(catalogue);
    // Both differences go into one object so that a single failure shows them together. A renamed
    // key then appears as a pair, the old name under `missing` and the new one under `extra`,
    // which a plain count would not reveal.
    expect({ missing: allExpected.filter((k) => !(k in catalogue)), extra: keys.filter((k) => !allExpected.includes(k)) })
      .toEqual({ missing: [], extra: [] });
    // Trimming makes a text of spaces or line breaks count as empty. The filter returns keys, so a
    // failure names the entries to fill in.
    expect(keys.filter((k) => catalogue[k].trim() === '')).toEqual([]);
  });

  // `substitute` replaces exact names only. A translation that renames {count} would show the
  // braces to the seller and lose the number, while the key check above would still pass.
  it('uses the same placeholder names in every language', () => {
    // Collects every key that differs instead of stopping at the first, so one run gives the whole
    // list of texts to correct.
    const mismatches = allExpected.filter((key) => {
      // French is the reference. The cast is needed because `allExpected` holds plain strings,
      // while `fr` is typed by its own literal keys.
      const expected = placeholders(fr[key as keyof typeof fr]);
      // Joining turns each sorted list into one string, such as "end,name,start", since `!==` on
      // two arrays would compare identity. Names cannot contain a comma, so different lists cannot
      // give the same string. A key absent from a language counts as a text without placeholders:
      // it is reported here if the French has some, and by the key check in either case.
      return CATALOGUES.some(([, c]) => placeholders(c[key] ?? '').join() !== expected.join());
    });
    // An empty array means agreement. On failure the output holds the keys, not the language at
    // fault, so look at the three texts of each key named.
    expect(mismatches).toEqual([]);
  });

  // Exact wording, including what is easy to lose in an edit: the space at the end of 'Gain : ',
  // the line break inside the scanner instruction and the unaccented 'Telephone'. A deliberate
  // change to one of these texts must be made here too.
  it.each([
    ['create.saved', 'Ticket enregistré.'],
    ['control.days', '{count} jours'],
    ['ticket.gain', 'Gain : '],
    ['search.instruction', 'Positionnez le QR code\ndans le cadre'],
    ['print.phone', 'Telephone'],
    ['printer.notConnectedError', "Imprimante non connectée. Veuillez la connecter dans les paramètres de l'imprimante."],
    ['printer.bluetoothOff', "Bluetooth n'est pas actif"],
    ['errors.noTokenReceived', 'Aucun token reçu du serveur.'],
    ['common.sessionExpired', 'Session expirée. Veuillez vous reconnecter.'],
  ])('French %s reads as quoted', (key, text) => {
    // `toBe` compares the whole string, with no trimming or case folding, so one lost space fails.
    // The row's key is a plain string, hence the cast.
    expect(fr[key as keyof typeof fr]).toBe(text);
  });

  // Each row gives the key, then the Creole, then the English. The order matters because both
  // texts are strings, and swapping them would still compile. The placeholders are quoted
  // unfilled, as the language files hold them.
  it.each([
    ['ticket.count.other', '{count} fich', '{count} tickets'],
    ['draws.rowSemantic', '{name}, soti {start} rive {end}', '{name}, from {start} to {end}'],
    ['errors.serverStatus', 'Erè sèvè : {code}', 'Server error: {code}'],
  ])('Creole and English %s read as quoted', (key, creole, english) => {
    // Comparing the two as one pair shows both languages in a failure, where two separate checks
    // would stop at the first.
    expect([ht[key as keyof typeof ht], en[key as keyof typeof en]]).toEqual([creole, english]);
  });

  // The example appears in two entries of each language, and nothing in the lookup links them, so
  // an edit to one could leave the other behind.
  it('gives the server example and the invalid-address message the same example URL', () => {
    // The loop takes the three languages in turn and stops at the first failed check, so a later
    // language may need the same correction.
    for (const [, c] of CATALOGUES) {
      // The anchors make the whole hint an address: no words around it, no path and no final
      // slash. At least one character must come before ".example.com", so the bare domain does not
      // pass.
      expect(c['auth.serverUrlHint']).toMatch(/^https:\/\/[\w.-]+\.example\.com$/);
      // The closing parenthesis is part of the search. It makes the message's example end exactly
      // where the hint ends, so an address with a path added to it would not match. The wording
      // before the example is left free here, since it differs by language.
      expect(c['auth.error.invalidUrl']).toContain(`${c['auth.serverUrlHint']})`);
    }
    // French is also held to its full sentence, built from its own hint. A new example address
    // therefore needs changing in the two French texts but not in this line.
    expect(fr['auth.error.invalidUrl']).toBe(`URL invalide (ex: ${fr['auth.serverUrlHint']})`);
  });
});
