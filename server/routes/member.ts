import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context';
import { nowJson, sellerById, sellerByUsername, userJson } from '../context';
import { dummyPasswordHash, issueToken, verifyPassword } from '../auth';
import { HttpError, badRequest, queryOf, queryText } from '../http';
import { type TryScope, clearTry, reserveTry, tooManyTries, waitText } from '../guessing';
import { emptyQuery, signInBody, updateQuery } from '../schemas';
import { originOf, sellerOf } from '../requestContext';
import { packageFile } from '../assets';

/** "1.0.1" → [1, 0, 1]; a leading "v" and a suffix after "-" or "+" are tolerated. */
export function parseVersion(text: string): number[] | null {
  const m = /^v?(\d{1,5}(?:\.\d{1,5}){0,3})(?:[-+][0-9A-Za-z.-]*)?$/.exec(text.trim());
  return m ? m[1].split('.').map(Number) : null;
}

export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The package goes out in slices with short pauses, as over a real network, so the app's progress shows. */
const PACKAGE_SLICE = 32 * 1024;
const PACKAGE_PAUSE_MS = 25;

async function* paced(file: Buffer): AsyncGenerator<Buffer> {
  for (let at = 0; at < file.length; at += PACKAGE_SLICE) {
    if (at > 0) await sleep(PACKAGE_PAUSE_MS);
    yield file.subarray(at, at + PACKAGE_SLICE);
  }
}

/** Bodies of the public sign-in are read before any session exists: they stay small. */
const SIGN_IN_BODY_LIMIT = 4 * 1024;

export const memberRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.post<{ Body: { usr: string; pwd: string; did: string } }>(
    '/member/authex',
    { bodyLimit: SIGN_IN_BODY_LIMIT, schema: { body: signInBody }, config: { public: true, fieldErrors: true } },
    async (request) => {
      const usr = request.body.usr.trim();
      const pwd = request.body.pwd;
      const did = request.body.did.trim();
      const db = ctx.db;
      const at = ctx.now().getTime();
      const forgetMs = ctx.settings.signInWindowMinutes * 60_000;
      const name = usr.toLowerCase();
      const pair = `name:${name}/device:${did}`;
      const address = `address:${request.ip}`;
      // The seller's registered device has its own budget only: tries of strangers, from other devices
      // or from the same network, never refuse the owner's right password.
      const seller = sellerByUsername(db, usr);
      const fromOwnDevice = seller !== undefined && seller.any_device !== 1 && seller.device_id === did;
      const scopes: TryScope[] = [{ scope: pair, free: ctx.settings.signInMaxTries }];
      if (!fromOwnDevice) scopes.push({ scope: address, free: ctx.settings.signInAddressMaxTries });
      const waitMs = await ctx.writer.run(() => reserveTry(db, scopes, at, forgetMs));
      if (waitMs > 0) throw tooManyTries(`Trop de tentatives de connexion refusées pour ${usr}. Réessayez dans ${waitText(waitMs)}.`, waitMs);

      const ok = await verifyPassword(pwd, seller?.password_hash ?? (await dummyPasswordHash()));
      // 400 rather than 401: the app treats every 401 as an expired session.
      if (!seller || !ok) throw badRequest("Nom d'utilisateur ou mot de passe incorrect.");
      const status = seller.status.toLowerCase();
      if (status === 'blocked' || status === 'suspended') {
        throw new HttpError(403, 'Ce compte est suspendu ou bloqué. Contactez votre opérateur.');
      }
      const now = ctx.now();
      const signedIn = await ctx.writer.run(() => {
        // The first device that signs in is registered for the seller (except for a seller who may use any device);
        // sessions of an earlier registration end with it.
        if (seller.any_device !== 1 && db.prepare('UPDATE sellers SET device_id = ? WHERE id = ? AND device_id IS NULL').run(did, seller.id).changes === 1) {
          db.prepare('DELETE FROM tokens WHERE seller_id = ?').run(seller.id);
        }
        // Read again after the password check: a sign-in from another device may have registered it meanwhile.
        const fresh = sellerById(db, seller.id)!;
        if (fresh.any_device !== 1 && fresh.device_id !== did) return { refused: fresh };
        clearTry(db, pair, scopes.slice(1).map((s) => s.scope));
        return { fresh, token: issueToken(db, seller.id, did, now, ctx.settings.tokenTtlHours) };
      });
      if ('refused' in signedIn) {
        throw new HttpError(
          403,
          `Cet appareil (${did}) n'est pas enregistré pour le compte ${seller.username}. Demandez à votre opérateur d'enregistrer cet appareil.`,
        );
      }
      return {
        accessToken: signedIn.token,
        user: userJson(db, signedIn.fresh, originOf(request), did),
        now: nowJson(now, ctx.settings.timeZone),
      };
    },
  );

  app.get('/member/me', { schema: { querystring: emptyQuery } }, async (request) => {
    const seller = sellerOf(request);
    return { user: userJson(ctx.db, seller, originOf(request), request.session?.deviceId ?? null), now: nowJson(ctx.now(), ctx.settings.timeZone) };
  });

  app.get('/member/up-android', { schema: { querystring: updateQuery } }, async (request, reply) => {
    const q = queryOf(request);
    const v = queryText(q, 'v');
    const arch = queryText(q, 'arch');
    if (arch !== undefined && arch !== 'android') throw new HttpError(400, { error: `Architecture non prise en charge : ${arch}.` });
    const installed = v === undefined ? null : parseVersion(v);
    if (!installed) throw new HttpError(400, { error: `Version installée invalide : ${v ?? '(absente)'}.` });
    const latest = ctx.settings.latestAppVersion;
    if (compareVersions(installed, parseVersion(latest) ?? [0]) >= 0) {
      throw new HttpError(404, { error: `Aucune mise à jour : la version ${v} est à jour (dernière version ${latest}).` });
    }
    const file = packageFile(latest);
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', String(file.length))
      .header('content-disposition', `attachment; filename="veka-pos-${latest}.apk"`)
      .send(Readable.from(paced(file)));
  });
};
