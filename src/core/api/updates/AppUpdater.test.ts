/*
 * Runs whole app updates against a local HTTP server and faked platform services, then checks the
 * states shown, the request sent and the file left for the installer. `runUpdate` starts a run,
 * gathers its states and waits for its end, and the tests differ in the server's answer or in how
 * a fake is arranged beforehand. The updater and the client are shared across tests, so the setup
 * before each one resets the updater, token, answer and navigation handle. A last table checks how
 * a download's size is read from its headers.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformFakes } from '../../../platform/fakes';
import { announcedLength, ApiClient } from '../ApiClient';
import { registerNavigationHandle } from '../navigationHandle';
import { setUpTestApi } from '../../../testing/testApi';
import { AppUpdater, type UpdateRun, type UpdateState } from './AppUpdater';

const api = setUpTestApi();
const { server } = api;
/**
 * 204,800 bytes running 0, 7, 14 and so on, repeating every 256, so the content comparison means
 * more than it would with a file of one repeated value.
 */
const PACKAGE = new Uint8Array(200 * 1024).map((_, i) => (i * 7) % 256);
const TARGET = '/storage/emulated/0/Android/data/ht.veka.pos/files/update.apk';

beforeEach(async () => {
  AppUpdater.reset();
  await ApiClient.instance.setToken('tk');
  // The length is given explicitly because the percent lines depend on it; the test without a size
  // replaces this handler with a chunked answer.
  server.handler = () => ({ body: PACKAGE, contentType: 'application/vnd.android.package-archive', headers: { 'content-length': String(PACKAGE.length) } });
  registerNavigationHandle(null);
});

/** Runs an update to its end and returns every state it went through. */
async function runUpdate(version = '1.0.0'): Promise<{ run: UpdateRun; states: UpdateState[] }> {
  const run = AppUpdater.downloadAndInstall(AppUpdater.updatePath(version));
  // The state is recorded once before listening, since the listener only sees changes made after
  // it is added. `finished` is awaited without a catch, so it has to resolve for failed runs too.
  const states: UpdateState[] = [run.state];
  run.addListener(() => states.push(run.state));
  await run.finished;
  return { run, states };
}

/**
 * A Set keeps the order of first appearance, so a status repeated over many progress changes
 * counts once and the sequence can be compared by slices.
 */
const statuses = (states: UpdateState[]) => [...new Set(states.map((s) => s.status))];

describe('AppUpdater', () => {
  it('downloads with percent lines, then hands the complete file to the installer', async () => {
    const { run, states } = await runUpdate('1.0.0');

    const request = server.last();
    expect(request.url).toBe('/api/v1/member/up-android?v=1.0.0&arch=android');
    expect(request.headers['accept-encoding']).toBe('*');
    expect(request.headers.authorization).toBe('Token tk');
    expect(api.fakes.permissions.requests).toEqual([['installPackages']]);

    const seen = statuses(states);
    // Only the two ends of the sequence are fixed. The percent lines between them depend on how
    // the bytes arrive, so 100% alone is looked for.
    expect(seen.slice(0, 3)).toEqual([
      "Demande de la permission d'installation…",
      'Préparation du téléchargement…',
      'Téléchargement de la mise à jour…',
    ]);
    expect(seen).toContain('Téléchargement… 100%');
    expect(seen.slice(-2)).toEqual(['Installation de la mise à jour…', 'Installation lancée']);
    const progress = states.map((s) => s.progress);
    // Compared with a sorted copy, progress may stand still but never go back: 0, 0, 0.5, 1 passes
    // and 0, 0.5, 0.4 does not. The spread matters, as `sort` reorders the array it is called on.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(run.state).toEqual({ progress: 1, status: 'Installation lancée', done: true, failed: false, error: '' });

    expect(api.fakes.packageInstaller.installed).toHaveLength(1);
    expect(api.fakes.packageInstaller.installed[0].path).toBe(TARGET);
    expect(Buffer.from(api.fakes.packageInstaller.installed[0].bytes).equals(Buffer.from(PACKAGE))).toBe(true);
  });

  it('without a size shows no percent and keeps the indeterminate indicator until installing', async () => {
    // A chunked answer: no "content-length".
    server.handler = () => ({ body: PACKAGE, headers: { 'transfer-encoding': 'chunked' } });
    const { states } = await runUpdate();
    expect(statuses(states).some((s) => s.includes('%'))).toBe(false);
    const beforeInstall = states.filter((s) => s.status === 'Téléchargement de la mise à jour…');
    // With no total there is no fraction to show, so progress has to stay at 0 for as long as this
    // status lasts.
    expect(beforeInstall.every((s) => s.progress === 0)).toBe(true);
    expect(api.fakes.packageInstaller.installed).toHaveLength(1);
  });

  it('writes the file anew on each attempt', async () => {
    // The leftover is longer than the package, 500,000 bytes against 204,800, so writing over it
    // without emptying it first would leave an old tail and the wrong length.
    await api.fakes.packageInstaller.create(TARGET).then((sink) => sink.write(new Uint8Array(500_000)));
    await runUpdate();
    expect(api.fakes.packageInstaller.installed[0].bytes.length).toBe(PACKAGE.length);
  });

  // The server's own words are shown only when they come under an `error` key. The plain text of
  // the 500 has none, so the client's failure message takes its place, as it does when no answer
  // arrives at all.
  it.each([
    ['the server\'s "error" text', { status: 404, body: { error: 'Aucune mise à jour : la version 1.0.1 est à jour.' } }, 'Aucune mise à jour : la version 1.0.1 est à jour.'],
    ['a number as "error", in text form', { status: 400, body: { error: 42 } }, '42'],
    ['the failure message for a body without "error"', { status: 500, body: 'Internal Server Error' }, 'Request failed with status code 500'],
    ['the failure message for a dropped connection', { destroy: true }, 'Network Error'],
  ])('a failed download shows %s; the partial file is deleted', async (_, reply, error) => {
    server.handler = () => reply;
    const { run } = await runUpdate();
    expect(run.state).toMatchObject({ done: true, failed: true, status: 'Téléchargement échoué', error });
    expect(api.fakes.packageInstaller.installed).toEqual([]);
    expect(api.fakes.packageInstaller.files.has(TARGET)).toBe(false);
  });

  it('a body cut short of its "content-length" is a failed download, never installed', async () => {
    // The shared test server either sends a whole body or drops the connection before answering,
    // so this case needs a server of its own that stops midway.
    const cutter: Server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(PACKAGE.length) });
      // The socket is destroyed in the write's callback, once the 50,000 bytes have been handed
      // over; destroying it straight away could lose them and test a connection dropped before any
      // body.
      res.write(PACKAGE.subarray(0, 50_000), () => res.socket?.destroy());
    });
    await new Promise<void>((resolve) => cutter.listen(0, '127.0.0.1', resolve));
    try {
      ApiClient.instance.setBaseUrl(`http://127.0.0.1:${(cutter.address() as AddressInfo).port}/api/v1`);
      const { run } = await runUpdate();
      expect(run.state).toMatchObject({ failed: true, status: 'Téléchargement échoué', error: 'Une erreur réseau est survenue' });
      expect(api.fakes.packageInstaller.installed).toEqual([]);
      expect(api.fakes.packageInstaller.files.has(TARGET)).toBe(false);
    } finally {
      // `close` waits for open connections to end, so they are closed first to keep the test from
      // hanging.
      cutter.closeAllConnections();
      await new Promise((resolve) => cutter.close(resolve));
    }
  });

  it('a 401 during the download ends the session and fails the download', async () => {
    const sessionEnds = vi.fn();
    ApiClient.instance.onSessionExpired = sessionEnds;
    // An attached handle whose actions do nothing; the setup before each test puts null back, so
    // it does not reach the next one.
    registerNavigationHandle({ isAttached: () => true, showSessionExpired: () => {}, goToLogin: () => {} });
    server.handler = () => ({ status: 401, body: { detail: 'Invalid token.' } });
    const { run } = await runUpdate();
    expect(sessionEnds).toHaveBeenCalledTimes(1);
    // The body carries `detail` and not `error`, so the failure message is expected here as well.
    expect(run.state).toMatchObject({ failed: true, status: 'Téléchargement échoué', error: 'Request failed with status code 401' });
    expect(api.fakes.secureStore.snapshot().token).toBeUndefined();
  });

  it('a refused install permission downloads nothing', async () => {
    api.fakes.permissions.setState('installPackages', 'denied');
    const { run } = await runUpdate();
    // The whole state is compared: progress is still 0, and the status is the general failure, not
    // the download one, because the run ends before any request is made.
    expect(run.state).toEqual({
      progress: 0,
      status: 'Mise à jour échouée',
      done: true,
      failed: true,
      error: "Permission d'installation refusée",
    });
    expect(server.requests).toEqual([]);
  });

  // `void` drops the value of the assignment, so each arrow returns nothing. The installer's own
  // "Activity not found" must not reach the screen; the general text is expected for both rows.
  it.each([
    ['no external storage directory', (f: PlatformFakes) => void (f.packageInstaller.directory = null), 'Une erreur est survenue.'],
    ['an installer that refuses the file', (f: PlatformFakes) => void (f.packageInstaller.installFailure = new Error('Activity not found')), 'Une erreur est survenue.'],
  ])('%s is a general failure', async (_, arrange, error) => {
    arrange(api.fakes);
    const { run } = await runUpdate();
    expect(run.state).toMatchObject({ done: true, failed: true, status: 'Mise à jour échouée', error });
  });

  it('carries an unknown version as shown, encoded, and returns the run under way instead of a second one', async () => {
    // The dash is three bytes in UTF-8, E2 80 94, hence three escapes for one character.
    expect(AppUpdater.updatePath('—')).toBe('/member/up-android?v=%E2%80%94&arch=android');
    const first = AppUpdater.downloadAndInstall(AppUpdater.updatePath('1.0.0'));
    // Nothing is awaited between the two calls, so the first run is still under way and the very
    // same object must come back. Once it has finished, a call must give a new one.
    expect(AppUpdater.downloadAndInstall(AppUpdater.updatePath('1.0.0'))).toBe(first);
    await first.finished;
    expect(AppUpdater.downloadAndInstall(AppUpdater.updatePath('1.0.0'))).not.toBe(first);
  });
});

// With a content encoding, the length counts the encoded bytes and not the decoded ones, so it
// cannot serve as the total and null is expected. `identity` changes nothing, so 1024 stands.
describe('announcedLength', () => {
  it.each([
    [{ 'content-length': '1024' }, 1024],
    [{}, null],
    [{ 'content-length': 'abc' }, null],
    [{ 'content-length': '1024', 'content-encoding': 'gzip' }, null],
    [{ 'content-length': '1024', 'content-encoding': 'deflate' }, null],
    [{ 'content-length': '1024', 'content-encoding': 'compress' }, null],
    [{ 'content-length': '1024', 'content-encoding': 'identity' }, 1024],
  ])('%j gives %s', (headers, expected) => {
    expect(announcedLength(headers)).toBe(expected);
  });
});
