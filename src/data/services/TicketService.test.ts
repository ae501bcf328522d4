/*
 * Checks the ticket requests at two levels: ticketListPath as a pure function from filter to
 * address, and TicketService against a test server that records what it receives. Tests set
 * server.handler to choose the reply, call the service, then look at the recorded request, the
 * returned value or the failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/ApiClient';
import { AppException } from '../../core/utils/error/AppException';
import { TicketListType } from '../models/TicketData';
import { setUpTestApi } from '../../testing/testApi';
import { TicketService, ticketListPath } from './TicketService';

const { server } = setUpTestApi();
let service: TicketService;

beforeEach(() => {
  service = new TicketService(ApiClient.instance);
});

/**
 * Takes the month from 1, where Date counts from 0: day(2025, 3, 7) is 7 March at 15:30 local
 * time, expected in the path as 2025-03-07.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30);

describe('ticketListPath', () => {
  it.each([
    ['won: one day, draws in selection order', TicketListType.won, [{ pk: 12 }, { pk: 15 }], '/ticket/ts?date=2025-03-07&dw=12,15&tip=won'],
    ['all: the period, no draw', TicketListType.all, [], '/ticket/ts?from=2025-03-01&to=2025-03-07'],
    ['all: the period and draws', TicketListType.all, [{ pk: 3 }], '/ticket/ts?from=2025-03-01&to=2025-03-07&dw=3'],
    ['deleted: nothing but the type', TicketListType.deleted, [{ pk: 3 }], '/ticket/ts?tip=del'],
  ])('%s', (_, type, draws, path) => {
    // A won list sends a single date, taken from "from", so that case starts on the 7th. The
    // period cases start on the 1st to tell both ends apart.
    const from = type === TicketListType.won ? day(2025, 3, 7) : day(2025, 3, 1);
    expect(ticketListPath({ type, from, to: day(2025, 3, 7), draws })).toBe(path);
  });
});

/**
 * Turns a rejection into a value to inspect. The final throw stands outside the try, so a call
 * that unexpectedly succeeds fails the test instead of being returned as its error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('did not fail');
}

describe('TicketService', () => {
  it('fetches the following page by its "next" exactly as received, with the first page’s type', async () => {
    server.handler = () => ({ body: { count: 1, next: null, results: [{ dw: 'Midi', lt: [{ nT: 'A1' }] }] } });
    const page = await service.fetchPage('/ticket/ts?date=2025-03-07&tip=won&page=2', TicketListType.won);
    expect(server.last().url).toBe('/api/v1/ticket/ts?date=2025-03-07&tip=won&page=2');
    expect(page.results[0].listType).toBe(TicketListType.won);
  });

  it('sends the ticket identifier as one query value in the detail and the cancellation', async () => {
    // The 404 merely ends the call; the address is what counts. Encoding turns & into %26 and =
    // into %3D, so the typed text cannot add a "tip" key.
    server.handler = () => ({ status: 404, body: { detail: 'Fiche introuvable' } });
    await failure(service.fetchTicket('123&tip=del'));
    expect(server.last().url).toBe('/api/v1/ticket/find?tid=123%26tip%3Ddel');
    server.handler = () => ({ body: {} });
    await service.cancelTicket('2503070001');
    expect(server.last()).toMatchObject({ method: 'DELETE', url: '/api/v1/ticket/del?tid=2503070001' });
  });

  it.each([
    ['the list', () => service.fetchTickets({ type: TicketListType.deleted, from: new Date(), to: new Date(), draws: [] }), 'Échec du chargement : 203'],
    ['the detail', () => service.fetchTicket('1'), 'Erreur serveur : 203'],
    ['the payment', () => service.payTicket('1', '1234'), 'Erreur : 203'],
  ])('words another success status of %s with its code', async (_, call, text) => {
    // The client lets a 203 through as a success, so the service's own check for 200 has to raise
    // the error. Cancellation is absent from the table because it accepts the whole 2xx range.
    server.handler = () => ({ status: 203, body: {} });
    const error = await failure(call());
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toBe(text);
  });

  it('pays with the record’s id and the PIN as texts, and passes the server’s message on', async () => {
    server.handler = () => ({ body: { msg: 'Fiche payée : 500 HTG.' } });
    expect(await service.payTicket('2503070001', '0042')).toBe('Fiche payée : 500 HTG.');
    expect(server.last().method).toBe('PUT');
    // As a number the PIN 0042 would lose its leading zeros and become 42.
    expect(JSON.parse(server.last().body)).toEqual({ tid: '2503070001', code: '0042' });
    server.handler = () => ({ body: { msg: null } });
    expect(await service.cancelTicket('1')).toBeNull();
  });

  it('a refused PIN is the client’s failure, for the screen to word', async () => {
    server.handler = () => ({ status: 400, body: { detail: 'Code PIN incorrect.' } });
    const error = await failure(service.payTicket('1', '9999'));
    // The client already rejects a 400, so the service's status check is not reached and the raw
    // failure arrives unchanged.
    expect(error).not.toBeInstanceOf(AppException);
  });
});
