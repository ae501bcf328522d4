/*
 * Checks the one text a seller reads for a failure, and the fuller text the log gets. Server
 * answers are real HTTP replies from a local test server, fetched through `ApiClient`, so the
 * error reaching `ErrorHandler` has the shape the application meets. Failures a local server
 * cannot easily produce, such as a bad certificate, are built by hand. Most expectations are in
 * French, and the tests that switch language rely on the cleanup to switch back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { ApiClient } from '../../api/ApiClient';
import { goneBaseUrl, HttpTestServer, type Reply } from '../../api/testing/httpTestServer';
import { AppLocalizations, loadCatalogue } from '../../../l10n/AppLocalizations';
import { installPlatformFakes } from '../../../platform/fakes';
import { AppException } from './AppException';
import { ErrorHandler, failureLogText } from './ErrorHandler';
import { JsonFormatError } from '../../json';
import { FormatException, HttpException, retryAfterSeconds } from './exceptions';

const server = new HttpTestServer();
let client: ApiClient;

// The catalogues load asynchronously while `setCurrent` is called without waiting, so English and
// Creole must be in place before the first test.
beforeAll(() => Promise.all([server.start(), loadCatalogue('en'), loadCatalogue('ht')]));
afterAll(() => server.stop());
beforeEach(() => {
  installPlatformFakes();
  ApiClient.resetInstance();
  client = ApiClient.instance;
  // Set again for each test, since one of them points the client at a closed port.
  client.setBaseUrl(server.baseUrl);
});
// Later tests expect French texts and an unstubbed `navigator`, whatever the last one changed, and
// this runs even when a test fails halfway.
afterEach(() => {
  vi.unstubAllGlobals();
  AppLocalizations.setCurrent('fr');
});

/** The failure a real call through the client raises for this answer. */
async function failureFor(reply: Reply): Promise<unknown> {
  // The reply is given whatever the path, so "/any" stands for no particular endpoint.
  server.handler = () => reply;
  try {
    await client.transport.get('/any');
  } catch (error) {
    return error;
  }
  // Outside the `try`, so an unexpected success fails the test instead of being returned as if it
  // were the failure under test.
  throw new Error('call did not fail');
}

describe('server answers', () => {
  // The 400 bodies follow the search order in `_extractDetailedError`: a top-level text, then
  // "errors", then "non_field_errors", then the remaining fields. A field shows only its first
  // text, so ['Numéro requis', 'Trop court'] gives "Phone Number: Numéro requis". Nested maps
  // stack their labels, as in "Ticket: Lines: Ligne vide". A key with an empty piece, such as
  // "a__b", throws inside the formatter, and the whole body then gives way to the status text; the
  // readable "amount" beside it is lost too.
  it.each<[string, Reply, string]>([
    ['404 with a detail text', { status: 404, body: { detail: 'Ticket inconnu' } }, 'Ticket inconnu'],
    ['404 without body', { status: 404 }, 'Ressource introuvable.'],
    [
      '400 with two fields of lists, in body order, first text each',
      { status: 400, body: { phone_number: ['Numéro requis', 'Trop court'], amount: ['Trop grand'] } },
      'Phone Number: Numéro requis\nAmount: Trop grand',
    ],
    ['400 with "errors" holding a map of a map of lists', { status: 400, body: { errors: { ticket: { lines: ['Ligne vide', 'x'] } } } }, 'Ticket: Lines: Ligne vide'],
    ['400 with two non-field errors', { status: 400, body: { non_field_errors: ['Premier', 'Second'] } }, 'Premier'],
    ['400 with only an empty message', { status: 400, body: { message: '' } }, 'Requête invalide.'],
    ['400 where a field key starts with "_"', { status: 400, body: { _all: ['Refusé'] } }, 'Requête invalide.'],
    ['400 with a doubled "_" in a key', { status: 400, body: { amount: ['ok'], a__b: 'x' } }, 'Requête invalide.'],
    ['400 where only numbers and booleans remain', { status: 400, body: { msg: 5, amount: 3, ok: false, list: [] } }, 'Requête invalide.'],
    ['400 with "message" after an empty "detail"', { status: 400, body: { detail: '', message: 'Solde insuffisant' } }, 'Solde insuffisant'],
    ['403 with "errors" as a list', { status: 403, body: { errors: ['Compte bloqué', { draw: 'fermé' }] } }, 'Compte bloqué\nDraw: fermé'],
    ['409 with a list body', { status: 409, body: ['Doublon', { key: ['déjà vu'] }, 7] }, 'Doublon\nKey: déjà vu\n7'],
    ['422 with "errors" as a text', { status: 422, body: { errors: 'Mise trop faible' } }, 'Mise trop faible'],
    ['401 never shows the body', { status: 401, body: { detail: 'Invalid token.' } }, 'Session expirée. Reconnectez-vous.'],
    ['500 never shows the body', { status: 500, body: { detail: 'Traceback…' } }, 'Erreur serveur interne. Contactez le support.'],
    ['429', { status: 429, body: { detail: 'x' } }, 'Trop de requêtes. Réessayez dans quelques instants.'],
    ['429 asking 900 s', { status: 429, headers: { 'retry-after': '900' } }, 'Trop de requêtes. Réessayez dans 15 min.'],
    ['429 asking 30 s', { status: 429, headers: { 'retry-after': '30' } }, 'Trop de requêtes. Réessayez dans 30 s.'],
    ['429 asking 61 s, rounded up', { status: 429, headers: { 'retry-after': '61' } }, 'Trop de requêtes. Réessayez dans 2 min.'],
    ['429 asking 3 hours', { status: 429, headers: { 'retry-after': '10800' } }, 'Trop de requêtes. Réessayez dans 3 h.'],
    ['429 with an unreadable Retry-After', { status: 429, headers: { 'retry-after': 'soon' } }, 'Trop de requêtes. Réessayez dans quelques instants.'],
    ['503 with a Retry-After keeps its own text', { status: 503, headers: { 'retry-after': '120' } }, 'Service en maintenance. Réessayez plus tard.'],
    ['502', { status: 502 }, 'Serveur temporairement indisponible.'],
    ['503', { status: 503 }, 'Service en maintenance. Réessayez plus tard.'],
    ['504', { status: 504 }, "Délai d'attente du serveur dépassé."],
    ['418 without body', { status: 418 }, 'Erreur serveur (418).'],
    ['418 with a warning', { status: 418, body: { warning: 'Tirage clos' } }, 'Tirage clos'],
    ['404 page body, as it came', { status: 404, body: '<h1>Not Found</h1>', contentType: 'text/html' }, '<h1>Not Found</h1>'],
    ['200 with malformed JSON', { status: 200, body: '{"user": ', contentType: 'application/json' }, 'Format de données invalide.'],
  ])('%s', async (_name, reply, expected) => {
    expect(ErrorHandler.extractErrorMessage(await failureFor(reply))).toBe(expected);
  });

  it('speaks the current language', async () => {
    // Set before the call here, but only the language current when `extractErrorMessage` runs
    // decides the text.
    AppLocalizations.setCurrent('en');
    const text = ErrorHandler.extractErrorMessage(await failureFor({ status: 404 }));
    expect(text).toBe(AppLocalizations.current.translate('errors.notFound'));
    // Without this, a lookup that answered in French on both sides would pass the comparison
    // above.
    expect(text).not.toBe('Ressource introuvable.');
  });
});

describe('transport failures', () => {
  it('a closed port is an unavailable server', async () => {
    client.setBaseUrl(await goneBaseUrl());
    let failure: unknown;
    // If the call succeeded, `failure` would stay undefined and read as the generic text, so the
    // expectation below would still fail.
    await client.transport.get('/member/me').catch((e: unknown) => (failure = e));
    expect(ErrorHandler.extractErrorMessage(failure)).toBe('Serveur indisponible. Réessayez plus tard.');
  });

  it('a connection dropped by the server is an interrupted connection', async () => {
    // `destroy` makes the server drop the connection instead of answering, so the failure has no
    // response and is worded from its code and message.
    expect(ErrorHandler.extractErrorMessage(await failureFor({ destroy: true }))).toBe('Connexion interrompue. Réessayez.');
  });

  // These errors have no `response`, so the code, the message and the cause alone decide the text.
  const axiosFailure = (code: string | undefined, message: string, cause?: Error) => {
    const error = new AxiosError(message, code);
    if (cause) error.cause = cause;
    return error;
  };
  // Has the `code` and `syscall` of a Node system error. It is used as the cause of an axios error
  // without a code, which makes `_kindOf` answer "unknown" and leaves the cause to be examined.
  const systemError = (code: string) => Object.assign(new Error(`connect ${code}`), { code, syscall: 'connect' });

  // Two cases share the code ECONNABORTED and differ only in the message: "Request aborted" is a
  // cancellation, "timeout of 1000ms exceeded" a time-out. ENETUNREACH reads as no internet,
  // because the device itself has no route, while a bare ERR_NETWORK gets the general connection
  // text.
  it.each<[string, AxiosError, string]>([
    ['host lookup failure', axiosFailure('ENOTFOUND', 'getaddrinfo ENOTFOUND pos.example'), "Impossible de joindre le serveur. Vérifiez l'URL."],
    ['temporary lookup failure', axiosFailure('EAI_AGAIN', 'getaddrinfo EAI_AGAIN pos.example'), "Impossible de joindre le serveur. Vérifiez l'URL."],
    ['browser "Network Error"', axiosFailure('ERR_NETWORK', 'Network Error'), 'Erreur de connexion au serveur.'],
    ['network unreachable', axiosFailure('ENETUNREACH', 'connect ENETUNREACH'), 'Pas de connexion internet.'],
    ['time-out', axiosFailure('ECONNABORTED', 'timeout of 1000ms exceeded'), 'Temps de connexion dépassé. Vérifiez votre réseau.'],
    ['connect time-out', axiosFailure('ETIMEDOUT', 'connect ETIMEDOUT'), 'Temps de connexion dépassé. Vérifiez votre réseau.'],
    ['aborted by the browser', axiosFailure('ECONNABORTED', 'Request aborted'), 'Requête annulée.'],
    ['cancelled', axiosFailure('ERR_CANCELED', 'canceled'), 'Requête annulée.'],
    ['bad certificate', axiosFailure('CERT_HAS_EXPIRED', 'certificate has expired'), 'Certificat SSL invalide. Contactez le support.'],
    ['unknown with a socket cause', axiosFailure(undefined, 'x', systemError('EADDRNOTAVAIL')), 'Pas de connexion internet.'],
    ['unknown with an HTTP protocol cause', axiosFailure(undefined, 'x', new HttpException('Connection closed before full header was received')), 'La connexion a été interrompue. Réessayez.'],
    ['unknown, its English message kept from the seller', axiosFailure('ERR_BAD_OPTION', 'Unknown option'), 'Erreur inconnue.'],
    ['unknown without message', axiosFailure(undefined, ''), 'Erreur inconnue.'],
  ])('%s', (_name, error, expected) => {
    expect(ErrorHandler.extractErrorMessage(error)).toBe(expected);
  });

  it('an offline browser reports no internet for a bare "Network Error"', () => {
    // The same error reads "Erreur de connexion au serveur." in the table above; only `onLine:
    // false` changes the text.
    vi.stubGlobal('navigator', { onLine: false });
    expect(ErrorHandler.extractErrorMessage(axiosFailure('ERR_NETWORK', 'Network Error'))).toBe('Pas de connexion internet.');
  });
});

describe('other failures', () => {
  // These reach the handler without axios around them, and the wording differs: a bare ECONNRESET
  // socket error reads as no internet, while the connection dropped under axios reads as
  // interrupted. A text and an `AppException` are shown as they are; a `TypeError` is replaced by
  // the generic text because its message is written for developers.
  it.each<[string, unknown, string]>([
    ['socket error', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET', syscall: 'read' }), 'Pas de connexion internet. Vérifiez votre réseau.'],
    ['HTTP protocol error with host lookup words', new HttpException('Failed host lookup: pos.example'), 'Impossible de joindre le serveur.'],
    ['HTTP protocol error from the parser', Object.assign(new Error('Parse Error: Connection Reset'), { code: 'HPE_INVALID' }), 'Connexion interrompue par le serveur.'],
    ['HTTP protocol error otherwise', new HttpException('bad chunk'), 'Problème de connexion au serveur.'],
    ['HTTP protocol time-out', new HttpException('Timeout waiting'), "Délai d'attente dépassé."],
    ['JSON syntax error', (() => { try { JSON.parse('{'); } catch (e) { return e; } })(), 'Format de données invalide.'],
    ['malformed number', new FormatException('12,5'), 'Format de données invalide.'],
    ['AppException keeps its text', new AppException('Aucun tirage ouvert'), 'Aucun tirage ouvert'],
    ['a developer error, kept from the seller', new TypeError('x is not a function'), 'Une erreur est survenue.'],
    ['a record our reader refused', new JsonFormatError('$.count', 'an integer', '3'), 'Format de données invalide.'],
    ['a text', 'déjà vendu', 'déjà vendu'],
    ['nothing', null, 'Une erreur est survenue.'],
    ['empty text', '', 'Une erreur est survenue.'],
  ])('%s', (_name, error, expected) => {
    expect(ErrorHandler.extractErrorMessage(error)).toBe(expected);
  });

  // Only the first letter of a piece between underscores is raised, so "drawKeys" becomes
  // "DrawKeys" and is not split at its capital.
  it.each([
    ['phone_number', 'Phone Number'],
    ['amount', 'Amount'],
    ['drawKeys', 'DrawKeys'],
  ])('formats the field name %s', (key, shown) => {
    expect(ErrorHandler._formatFieldName(key)).toBe(shown);
  });
});

describe('Retry-After', () => {
  // The header is either a count of seconds or an HTTP date, and both must come out as seconds
  // from now. A past date gives 0 and not a negative number; a missing or negative value gives
  // null. The handler names a wait only when it is above 0, so 0 and null both lead to the plain
  // 429 text.
  it.each<[string, Record<string, string> | { get(name: string): unknown }, number | null]>([
    ['seconds', { 'retry-after': '120' }, 120],
    ['an HTTP date 90 s ahead', { 'retry-after': 'Sun, 09 Mar 2025 12:01:30 GMT' }, 90],
    ['a date already past', { 'retry-after': 'Sun, 09 Mar 2025 11:00:00 GMT' }, 0],
    ['axios headers', { get: (name: string) => (name === 'retry-after' ? '15' : undefined) }, 15],
    ['none', {}, null],
    ['a negative number', { 'retry-after': '-5' }, null],
  ])('reads %s', (_name, headers, seconds) => {
    // The fixed present makes the date cases exact: 12:01:30 less 12:00:00 is 90 seconds.
    expect(retryAfterSeconds(headers, Date.parse('2025-03-09T12:00:00Z'))).toBe(seconds);
  });
});

// Every kind of failure the seller can meet, in every language: none may carry a developer's words.
describe('what the seller reads', () => {
  // Case matters: "Error" catches class names such as "TypeError", while the French "Erreur"
  // passes. The last piece catches the path of a refused record, such as "$.count".
  const DEVELOPER_WORDS = /Error|Exception|JsonFormat|status code|\$\./;
  // Each kind is a function because the table is built while tests are being collected, before
  // `beforeAll` has started the server.
  const kinds: [string, () => Promise<unknown>][] = [
    ['a malformed record', async () => new JsonFormatError('$.count', 'an integer', '3')],
    ['a 500', () => failureFor({ status: 500, body: { detail: 'Traceback (most recent call last)' } })],
    ['a 503', () => failureFor({ status: 503 })],
    ['a 429 without Retry-After', () => failureFor({ status: 429 })],
    ['a 429 with Retry-After', () => failureFor({ status: 429, headers: { 'retry-after': '900' } })],
    ['a dropped connection', () => failureFor({ destroy: true })],
    ['a printer failure', async () => new Error('Characteristic is not writable')],
  ];
  // Three languages by seven kinds give 21 separate tests, so a missing translation is reported
  // with its language and its kind.
  const cases = (['fr', 'ht', 'en'] as const).flatMap((language) => kinds.map(([kind, make]) => [language, kind, make] as const));

  it.each(cases)('%s: %s', async (language, _kind, make) => {
    const failure = await make();
    // Set after the failure is made: the failure holds no wording of its own, so the same object
    // can be read again in French below.
    AppLocalizations.setCurrent(language);
    const text = ErrorHandler.extractErrorMessage(failure);
    expect(text).not.toMatch(DEVELOPER_WORDS);
    expect(text).not.toBe('');
    if (language !== 'fr') {
      AppLocalizations.setCurrent('fr');
      // A text equal to the French one would mean that the catalogue has no translation for this
      // kind.
      expect(text).not.toBe(ErrorHandler.extractErrorMessage(failure));
    }
  });

  it.each<[string, string, string]>([
    ['fr', 'Trop de requêtes. Réessayez dans 15 min.', 'Format de données invalide.'],
    ['ht', 'Twòp demann. Eseye ankò nan 15 minit.', 'Fòma done yo pa valab.'],
    ['en', 'Too many requests. Try again in 15 min.', 'Invalid data format.'],
  ])('%s: a sign-in lockout says how long; a bad record says the data is unreadable', async (language, lockout, malformed) => {
    // 900 seconds are at least a minute and under two hours, so they are told in minutes: 900 / 60
    // = 15.
    const locked = await failureFor({ status: 429, headers: { 'retry-after': '900' } });
    AppLocalizations.setCurrent(language);
    expect(ErrorHandler.extractErrorMessage(locked)).toBe(lockout);
    expect(ErrorHandler.extractErrorMessage(new JsonFormatError('$.count', 'an integer', '3'))).toBe(malformed);
  });

  it('the log keeps what the seller does not read: class, path, status', async () => {
    // The path that the seller's text must not contain is required here, since it tells which part
    // of the record was refused.
    expect(failureLogText(new JsonFormatError('$.count', 'an integer', '3'))).toMatch(/^JsonFormatError: .*"\$\.count"/);
    expect(failureLogText(await failureFor({ status: 500 }))).toMatch(/status 500/);
    // A thrown text has no class name, so it is logged as it is.
    expect(failureLogText('plain text')).toBe('plain text');
  });
});
