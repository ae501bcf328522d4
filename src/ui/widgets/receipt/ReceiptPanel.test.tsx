// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor } from '../../../testing/library';
import { renderScreen } from '../../../testing/renderScreen';
import { setUpPhoneLayout } from '../../../testing/phoneLayout';
import { installPlatformFakes } from '../../../platform/fakes';
import { PrinterOutput } from '../../../platform/printerOutput';
import { ReceiptPanel } from './ReceiptPanel';
import { ReceiptPanelState } from './ReceiptPanelButton';

setUpPhoneLayout();

/**
 * The number goes into the printed text, so the assertions can tell which receipt is on top.
 */
const receipt = (n: number) => ({
  printer: 'Imprimante virtuelle',
  widthDots: 384,
  charsPerLine: 32,
  lines: [{ kind: 'text' as const, align: 'left' as const, runs: [{ text: `Fiche ${n}`, bold: false, width: 1, height: 1, x: null }] }],
  unknownCommands: [],
});

afterEach(() => cleanup());

describe('receipt panel', () => {
  it('closed, draws no receipt, even as receipts print; open, shows the newest first and only those near the view', async () => {
    installPlatformFakes();
    const output = new PrinterOutput();
    const state = new ReceiptPanelState();
    // Fills the output to its limit, so the next receipt goes past it.
    for (let n = 1; n <= PrinterOutput.MAX_RECEIPTS; n++) output.add(receipt(n));
    renderScreen(<ReceiptPanel output={output} state={state} />);
    // `void` makes the callback return undefined, so `act` runs it as a synchronous one.
    act(() => void output.add(receipt(101)));
    expect(screen.queryByTestId('receipt-panel')).toBeNull();
    expect(screen.queryAllByTestId('receipt')).toHaveLength(0);

    act(() => state.setOpen(true));
    // One receipt more than the limit was added, yet the title counts 100: the oldest has gone.
    expect(await screen.findByText('Reçus imprimés (100)')).toBeTruthy();
    const shown = await screen.findAllByTestId('receipt');
    expect(shown.length).toBeGreaterThan(0);
    // Far fewer than the 100 counted, since the virtual list puts only the rolls near the view in
    // the page.
    expect(shown.length).toBeLessThan(20);
    expect(shown[0].textContent).toContain('Fiche 101');
    // Opening mounts the content, whose effect marks the waiting receipts as seen.
    expect(output.unseenCount).toBe(0);

    // A receipt printed while it is open comes on top and is seen at once.
    act(() => void output.add(receipt(102)));
    // The list is keyed by the newest receipt's id, so this print mounts a new list; the wait
    // covers its first rows.
    await waitFor(() => expect(screen.getAllByTestId('receipt')[0].textContent).toContain('Fiche 102'));
    expect(output.unseenCount).toBe(0);
  });
});
