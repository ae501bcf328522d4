/*
 * Runs the browser transport over a virtual printer alone, passing null for the Web Bluetooth
 * link, and checks the receipts that come out at the other end. A second suite drives
 * `PrinterOutput` directly to test its size limit and unseen count. Each test builds its own
 * output, so receipts and ids do not carry over from the shared one.
 */
import { describe, expect, it } from 'vitest';
import { PrinterOutput } from '../printerOutput';
import { BrowserBluetoothTransport } from './browser';
import { VIRTUAL_PRINTER, VirtualBluetoothPrinter } from './virtual';

/**
 * ESC @ (initialise), the text, then a line feed. One byte per character code, so the text must
 * stay within ASCII.
 */
const job = (text: string) => Uint8Array.from([0x1b, 0x40, ...Array.from(text, (c) => c.charCodeAt(0)), 0x0a]);

describe('virtual Bluetooth printer in the browser', () => {
  it('is listed, connects by its address, and turns each write into one receipt', async () => {
    const output = new PrinterOutput();
    const transport = new BrowserBluetoothTransport(new VirtualBluetoothPrinter(output), null);
    expect(await transport.pairedDevices()).toEqual([VIRTUAL_PRINTER]);
    // Refused before a connect and not kept for later: the receipts below begin with 'Test Print'.
    expect(await transport.write(job('lost'))).toBe(false);
    expect(await transport.connect(VIRTUAL_PRINTER.macAddress.toLowerCase())).toBe(true);
    expect(await transport.status()).toBe(true);
    await transport.write(job('Test Print'));
    await transport.write(job('Second'));
    expect(output.receipts.map((r) => [r.printer, r.lines[0]?.kind === 'text' ? r.lines[0].runs[0]?.text : null])).toEqual([
      ['Imprimante virtuelle', 'Test Print'],
      ['Imprimante virtuelle', 'Second'],
    ]);
    expect(output.unseenCount).toBe(2);
    output.markAllSeen();
    expect(output.unseenCount).toBe(0);
    await transport.disconnect();
    expect(await transport.status()).toBe(false);
  });

  it('does not connect to an address nobody owns', async () => {
    const transport = new BrowserBluetoothTransport(new VirtualBluetoothPrinter(new PrinterOutput()), null);
    expect(await transport.connect('AA:BB:CC:DD:EE:FF')).toBe(false);
    expect(await transport.status()).toBe(false);
  });
});

describe('PrinterOutput', () => {
  it('keeps the latest receipts only and keeps the unseen count right when old ones go', () => {
    const output = new PrinterOutput();
    const add = () => output.add({ printer: 'p', widthDots: 384, charsPerLine: 32, lines: [], unknownCommands: [] });
    for (let k = 0; k < PrinterOutput.MAX_RECEIPTS; k++) add();
    // Marking all as seen before the overflow means the two receipts pushed out are seen ones, so
    // the unseen count must stay at the two added afterwards.
    output.markAllSeen();
    add();
    add();
    expect(output.receipts).toHaveLength(PrinterOutput.MAX_RECEIPTS);
    // Ids 1 and 2 were dropped, which leaves 3 as the oldest.
    expect(output.receipts[0]?.id).toBe(3);
    expect(output.unseenCount).toBe(2);
  });
});
