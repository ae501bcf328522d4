import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { nowJson, sellerById, sellerByUsername, userJson } from '../context';
import { dummyPasswordHash, issueToken, verifyPassword } from '../auth';
import { writeTx } from '../db';
import { HttpError, badRequest, isObject, queryOf, queryText } from '../http';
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

export function memberRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/member/authex', { config: { public: true } }, async (request) => {
    const body = request.body;
    if (!isObject(body)) throw badRequest('Le corps de la requête doit être un objet JSON {"usr", "pwd", "did"}.');
    const errors: Record<string, string[]> = {};
    for (const key of ['usr', 'pwd', 'did'] as const) {
      const v = body[key];
      if (typeof v !== 'string' || v.trim() === '') errors[key] = ['Ce champ est obligatoire.'];
      else if (v.length > 200) errors[key] = ['Ce champ est trop long.'];
    }
    if (Object.keys(errors).length) throw new HttpError(400, { errors });
    const usr = (body.usr as string).trim();
    const pwd = body.pwd as string;
    const did = (body.did as string).trim();

    const db = ctx.db;
    const busyWait = ctx.settings.busyWaitMs;
    const at = ctx.now().getTime();
    const windowMs = ctx.settings.signInWindowMinutes * 60_000;
    const name = usr.toLowerCase();
    // The try is counted before the slow password check, so that guesses sent in parallel are counted too;
    // it stays counted unless the sign-in succeeds.
    const reserved = await writeTx(
      db,
      () => {
        db.prepare('DELETE FROM signin_tries WHERE at <= ?').run(at - windowMs);
        const row = db.prepare('SELECT COUNT(*) AS n, MIN(at) AS first FROM signin_tries WHERE name = ?').get(name) as { n: number; first: number | null };
        if (row.n >= ctx.settings.signInMaxTries) return { lockedUntil: (row.first ?? at) + windowMs };
        db.prepare('INSERT INTO signin_tries (name, at) VALUES (?, ?)').run(name, at);
        return { lockedUntil: undefined };
      },
      busyWait,
    );
    if (reserved.lockedUntil !== undefined) {
      const minutes = Math.max(1, Math.ceil((reserved.lockedUntil - at) / 60_000));
      throw new HttpError(429, `Trop de tentatives de connexion refusées pour ${usr}. Réessayez dans ${minutes} min.`);
    }

    const seller = sellerByUsername(db, usr);
    const ok = await verifyPassword(pwd, seller?.password_hash ?? (await dummyPasswordHash()));
    // 400 rather than 401: the app treats every 401 as an expired session.
    if (!seller || !ok) throw badRequest("Nom d'utilisateur ou mot de passe incorrect.");
    const status = seller.status.toLowerCase();
    if (status === 'blocked' || status === 'suspended') {
      throw new HttpError(403, 'Ce compte est suspendu ou bloqué. Contactez votre opérateur.');
    }
    const now = ctx.now();
    const signedIn = await writeTx(
      db,
      () => {
        // The first device that signs in is registered for the seller (except for a seller who may use any device).
        if (seller.any_device !== 1) db.prepare('UPDATE sellers SET device_id = ? WHERE id = ? AND device_id IS NULL').run(did, seller.id);
        // Read again after the password check: a sign-in from another device may have registered it meanwhile.
        const fresh = sellerById(db, seller.id)!;
        if (fresh.any_device !== 1 && fresh.device_id !== did) return { refused: fresh };
        db.prepare('DELETE FROM signin_tries WHERE name = ?').run(name);
        return { fresh, token: issueToken(db, seller.id, did, now, ctx.settings.tokenTtlHours) };
      },
      busyWait,
    );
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
  });

  app.get('/member/me', async (request) => {
    const seller = sellerOf(request);
    return { user: userJson(ctx.db, seller, originOf(request), request.sessionDevice), now: nowJson(ctx.now(), ctx.settings.timeZone) };
  });

  app.get('/member/up-android', async (request, reply) => {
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
}
