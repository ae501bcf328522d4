// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '../../../testing/library';
import type { UserModel } from '../../../data/models/UserModel';
import { PrinterUnreachableError } from '../../../data/services/print/PrintService';
import { ReceiptShare } from '../../../data/services/print/ReceiptShare';
import { commonSale, seller } from '../../../data/services/print/testing/fixtures';
import { installPlatformFakes } from '../../../platform/fakes';
import { renderScreen } from '../../../testing/renderScreen';
import { LastSale } from './lastSale';
import { SaleReceiptBar } from './SaleReceiptBar';

// Unmounts the rendered bar, so a later test's screen queries cannot match a leftover one.
afterEach(() => cleanup());

describe('the bar after a sale', () => {
  it('says "Imprimante non joignable" with Réessayer and Partager, then the saved ticket once the retry printed', async () => {
    const fakes = installPlatformFakes();
    let prints = 0;
    // The second argument stands in for the printer on a retry and only counts its calls; the
    // first print is the promise given to track, so it never adds to prints.
    const sale = new LastSale(new ReceiptShare(() => ({ getExistingLogo: async () => null })), async () => void prints++);
    renderScreen(<SaleReceiptBar sale={sale} />, { path: '/create' });
    expect(screen.queryByTestId('sale-receipt-bar')).toBeNull();

    // The rejection reaches the bar asynchronously, hence findByRole, which waits for the alert
    // role that only the failed state has.
    act(() => sale.track(seller() as unknown as UserModel, commonSale(), Promise.reject(new PrinterUnreachableError())));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Imprimante non joignable');
    fireEvent.click(screen.getByRole('button', { name: 'Partager' }));
    await waitFor(() => expect(fakes.share.requests).toHaveLength(1));

    // Once the state is no longer failed, the same element changes its role from alert to status
    // and the retry button goes.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain('Fiche enregistrée'));
    // One call, from the retry alone: neither the failed first print nor the share went through
    // this function.
    expect(prints).toBe(1);
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByTestId('sale-receipt-bar')).toBeNull();
  });
});
