/*
 * Drives `LastSale` through its receipt states with a recorded print function and fake platform
 * sharing, so no printer or share sheet is needed. Each test hands `track` a promise it controls,
 * lets the callbacks run with `settled`, then reads the state. Two of them answer a job after it
 * was replaced or dismissed, which checks that late results are dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../core/utils/error/AppException';
import type { UserModel } from '../../../data/models/UserModel';
import { PrinterUnreachableError } from '../../../data/services/print/PrintService';
import { ReceiptShare } from '../../../data/services/print/ReceiptShare';
import { commonSale, seller } from '../../../data/services/print/testing/fixtures';
import { installPlatformFakes, type PlatformFakes } from '../../../platform/fakes';
import { LastSale } from './lastSale';

const user = seller() as unknown as UserModel;
/**
 * Promise callbacks run before the next timeout, so awaiting this lets a job's result reach
 * `settle`.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let fakes: PlatformFakes;
let prints: Record<string, unknown>[];
let nextPrint: () => Promise<void>;
const lastSale = () =>
  new LastSale(new ReceiptShare(() => ({ getExistingLogo: async () => null })), async (_user, sale) => {
    prints.push(sale);
    // Looked up at each print, so a test can swap the outcome after the sale is built.
    return nextPrint();
  });

beforeEach(() => {
  fakes = installPlatformFakes();
  prints = [];
  nextPrint = async () => undefined;
});

describe('the last sale\'s receipt', () => {
  it('says a printer out of reach, prints the same sale again on retry, and shares it either way', async () => {
    const sale = lastSale();
    const map = commonSale();
    sale.track(user, map, Promise.reject(new PrinterUnreachableError()));
    await settled();
    expect([sale.state, sale.failure]).toEqual(['failed', 'Imprimante non joignable']);

    sale.retry();
    expect(sale.state).toBe('printing');
    await settled();
    // One entry only: the first receipt's promise was handed to `track` from outside, so just the
    // retry went through the print function.
    expect(prints).toEqual([map]);
    expect(sale.state).toBe('printed');

    await sale.share();
    expect(fakes.share.requests.map((r) => r.title)).toEqual(['Fiche T-100, T-101']);
  });

  it('keeps the newer sale\'s state when an older receipt answers late', async () => {
    const sale = lastSale();
    let failOld: (error: Error) => void = () => undefined;
    sale.track(user, commonSale(), new Promise((_resolve, reject) => (failOld = reject)));
    sale.track(user, commonSale({ draws: [{ d: 'NY Soir', t: 'T-200' }] }), Promise.resolve());
    await settled();
    // This job holds number 1 while the second `track` raised the current one to 2, so its failure
    // is ignored.
    failOld(new AppException('Envoi échoué'));
    await settled();
    expect(sale.state).toBe('printed');
    await sale.share();
    expect(fakes.share.requests[0].title).toBe('Fiche T-200');
  });

  it('is gone once dismissed, and a late answer does not bring it back', async () => {
    const sale = lastSale();
    let fail: (error: Error) => void = () => undefined;
    sale.track(user, commonSale(), new Promise((_resolve, reject) => (fail = reject)));
    sale.dismiss();
    fail(new AppException('Envoi échoué'));
    await settled();
    expect(sale.isShown).toBe(false);
    // Dismissing cleared the user and the sale, so there is nothing left to print.
    sale.retry();
    expect(prints).toEqual([]);
  });
});
