/*
 * Builds the sellers, headers, server answers and reports that printing tests start from. The
 * builders return a new object per call and spread the caller's overrides last, so a test names
 * just the fields it depends on. The spread is shallow: overriding balls, draws or a header
 * replaces the default whole.
 */
import { PrintHeader } from '../../../models/PrintHeader';
import type { DraftReportLike, PrintUser, ReportLike } from '../receiptData';

/** A seller whose account prints everything it can. */
export function seller(overrides: Partial<PrintUser> = {}): PrintUser {
  return {
    id: '1042',
    imei: '358240051111110',
    fullname: 'Marie Joseph',
    bankName: 'Banque Lotto',
    branchCurrency: 'HTG',
    printQr: true,
    printBankLogo: false,
    printBankName: true,
    printSellerName: true,
    branchName: 'Delmas 33',
    bankAddress: 'Rue Capois',
    bankPhone: 50937000000,
    bankDescription: 'Merci !',
    ...overrides,
  };
}

/**
 * Overrides use the JSON keys that fromJson takes, such as b_nm, not the property names of the
 * model.
 */
export const header = (json: Record<string, unknown> = {}) =>
  PrintHeader.fromJson({
    b_nm: 'Banque Lotto',
    b_nm_in: true,
    nm_in: false,
    b_l_in: false,
    br_nm: 'Petion-Ville',
    b_f: 'Bonne chance',
    ...json,
  });

/** Answer map of a ticket registration with the shared lines of Part "common". */
export function commonSale(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The total fits the lines: 10 + 2.5 + 5 = 17.5 for one draw, 35 for two. A test that changes
  // balls or draws has to override tt as well to keep them in step.
  return {
    header: header(),
    now: '2025-03-07 14:05',
    code_pay: 4821,
    common: true,
    draws: [
      { d: 'NY Midi', t: 'T-100', maf: [] },
      { d: 'FL Soir', t: 'T-101' },
    ],
    balls: [
      { l: 'L2', b: '7', p: 10 },
      { l: 'L3', b: '123', p: 2.5 },
      { l: 'MA', b: '1234', p: 5 },
    ],
    tt: 35,
    ...overrides,
  };
}

export function copyMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ticket_id: 'T-900',
    drawname: 'NY Midi',
    status: 'pending',
    price: 25,
    loss: 0,
    slug: null,
    created: '2025-03-07T14:05:00',
    balls: [
      { b: '7', p: 10, l: 'L2', w: 0 },
      { b: '1234', p: 0, l: 'MAF', w: 0 },
    ],
    agent: 'marie',
    dimp: '2025-03-08 09:00',
    header: header(),
    ...overrides,
  };
}

export function draftReport(overrides: Partial<DraftReportLike> = {}): DraftReportLike {
  return {
    nticket: 12,
    tsales: 1250,
    commission: 125,
    draw: 'Tout',
    date: '2025-03-07',
    dimp: '2025-03-07 18:00',
    head: header(),
    ...overrides,
  };
}

export function fullReport(overrides: Partial<ReportLike> = {}): ReportLike {
  // Here dimp is null while the draft has one, so a test that needs it must pass it.
  return {
    nticket: 40,
    nwon: 3,
    nwonpaid: 2,
    npended: 5,
    tsales: 1000,
    tlosses: 200.5,
    commission: 100,
    tpended: 37.5,
    draw: 'Tout',
    date: '2025-03-01 - 2025-03-07',
    dimp: null,
    head: header(),
    ...overrides,
  };
}
