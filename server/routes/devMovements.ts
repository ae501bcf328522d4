import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context';
import { addMovementCents, balanceOf, sellerByUsername } from '../context';
import { HttpError, PAGE_SIZE } from '../http';
import { DEMO_USERNAME } from '../seed';
import { devMovementsBody, devPageSizeBody } from '../schemas';
import { bodyOf } from './dev';

const pageSizes = new WeakMap<Ctx, number>();

/** Rows per page of the account movements: 20, unless a test asked for another size. */
export function movementPageSize(ctx: Ctx): number {
  return pageSizes.get(ctx) ?? PAGE_SIZE;
}

// Every kind the app names and one it does not; a ref on nine in ten, as sales and controls have.
const KINDS = ['SALE', 'COMMISSION', 'RELOAD', 'DEBIT', 'TICKET', 'REFUND', 'BONUS', 'PENALTY', 'ADJUSTMENT', 'TRANSFER'];

/** Development commands that make long account histories for tests and benchmarks. */
export const devMovementRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  // Many movements of the last hours at once, in credit and debit pairs so the balance stays put.
  app.post<{ Body: { count?: number; username?: string } | undefined }>('/__dev/movements/bulk', { schema: { body: devMovementsBody } }, async (request) => {
    const b = bodyOf(request.body);
    const count = b.count ?? 50;
    const seller = sellerByUsername(ctx.db, b.username ?? DEMO_USERNAME);
    if (!seller) throw new HttpError(404, `Vendeur inconnu : ${b.username ?? DEMO_USERNAME}.`);
    const now = ctx.now().getTime();
    ctx.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const cents = (100 + (Math.floor(i / 2) % 50) * 250) * (i % 2 === 0 ? 1 : -1);
        const ref = i % 10 === 0 ? '' : `M-${String(i + 1).padStart(5, '0')}`;
        addMovementCents(ctx.db, seller.id, cents, KINDS[i % KINDS.length], ref, now - (count - i) * 60_000);
      }
    })();
    return { count, balance: balanceOf(ctx.db, seller.id) };
  });

  app.post<{ Body: { size?: number } | undefined }>('/__dev/movements/page-size', { schema: { body: devPageSizeBody } }, async (request) => {
    const size = bodyOf(request.body).size ?? PAGE_SIZE;
    pageSizes.set(ctx, size);
    return { size };
  });
};
