/*
 * Drives the Capacitor printer transport through an in-memory Bluetooth plugin and judges it by
 * what that plugin recorded: permission requests, open links and written chunks. Every test gets a
 * new plugin and transport, so a cached permission, link or job queue cannot leak from one to the
 * next. Most tests connect first, because a job is sent only over the link that connecting stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorBluetoothTransport } from './capacitor';
import { FakeBlePlugin } from './fake';

const PRINTER = 'DC:0D:30:00:00:01';
const CLASSIC = '00:11:22:33:44:55';
/**
 * Not in PRINTER_SERVICES, so it ranks 5, behind PRINTER_SERVICE at rank 0, although the fixture
 * lists it first.
 */
const BATTERY = '180f'.padStart(8, '0') + '-0000-1000-8000-00805f9b34fb';
const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';

let plugin: FakeBlePlugin;
let pauses: number[];
let transport: CapacitorBluetoothTransport;

beforeEach(() => {
  plugin = new FakeBlePlugin();
  plugin.printers = [
    {
      deviceId: PRINTER,
      name: 'MTP-II',
      services: {
        // A writable characteristic outside the printer service comes after it.
        [BATTERY]: [{ uuid: 'battery-level', write: true }],
        [PRINTER_SERVICE]: [{ uuid: 'notify-only' }, { uuid: 'print', write: true, writeWithoutResponse: true }],
      },
    },
    { deviceId: CLASSIC, services: {} },
  ];
  pauses = [];
  // The injected sleep records each pause and resolves at once, so chunk timing is checked without
  // waiting for it.
  transport = new CapacitorBluetoothTransport(plugin, { sleep: async (ms) => void pauses.push(ms) });
});

describe('CapacitorBluetoothTransport', () => {
  it('lists the bonded devices with their MAC addresses, asking for the permissions once', async () => {
    expect(await transport.isEnabled()).toBe(true);
    expect(await transport.pairedDevices()).toEqual([
      { name: 'MTP-II', macAddress: PRINTER },
      { name: '', macAddress: CLASSIC },
    ]);
    // Both calls above wait on the same stored promise, hence a single request.
    expect(plugin.initializeCalls).toBe(1);
  });

  it('passes a refused permission on, and asks again on the next call', async () => {
    plugin.initializeError = new Error('Permission denied.');
    await expect(transport.pairedDevices()).rejects.toThrow('Permission denied.');
    plugin.initializeError = null;
    expect(await transport.pairedDevices()).toHaveLength(2);
    // One refused and one granted: a rejection clears the stored promise, otherwise the second
    // call would get the old error again.
    expect(plugin.initializeCalls).toBe(2);
  });

  it('writes a job in 20-byte chunks without response to the printer service, pausing between them', async () => {
    expect(await transport.connect(PRINTER)).toBe(true);
    expect(await transport.status()).toBe(true);
    const job = Uint8Array.from({ length: 45 }, (_, i) => i);
    expect(await transport.write(job)).toBe(true);

    expect(plugin.writes.map((w) => [w.service, w.characteristic, w.withResponse, w.bytes.length])).toEqual([
      [PRINTER_SERVICE, 'print', false, 20],
      [PRINTER_SERVICE, 'print', false, 20],
      [PRINTER_SERVICE, 'print', false, 5],
    ]);
    expect(plugin.writes.flatMap((w) => w.bytes)).toEqual(Array.from(job));
    // Chunks start at offsets 0, 20 and 40; a pause comes before each one but the first, and none
    // follows the last.
    expect(pauses).toEqual([10, 10]);
  });

  it('keeps two jobs started together apart, chunk for chunk', async () => {
    await transport.connect(PRINTER);
    const a = Uint8Array.from({ length: 30 }, () => 0xaa);
    const b = Uint8Array.from({ length: 30 }, () => 0xbb);
    // At 30 bytes each job needs two chunks, so there is a pause inside it where the other could
    // slip in if jobs were not queued.
    await Promise.all([transport.write(a), transport.write(b)]);
    expect(plugin.writes.flatMap((w) => w.bytes)).toEqual([...a, ...b]);
  });

  it('falls back to writes with response where the printer has no other', async () => {
    plugin.printers[0].services = { [PRINTER_SERVICE]: [{ uuid: 'print', write: true }] };
    await transport.connect(PRINTER);
    await transport.write(Uint8Array.from([1, 2, 3]));
    expect(plugin.writes).toEqual([{ deviceId: PRINTER, service: PRINTER_SERVICE, characteristic: 'print', withResponse: true, bytes: [1, 2, 3] }]);
  });

  it('does not connect a classic-only printer and leaves no link open', async () => {
    expect(await transport.connect(CLASSIC)).toBe(false);
    expect(await transport.status()).toBe(false);
    // Services can be read only over an open link, so the transport has to close it again when no
    // writable characteristic turns up.
    expect(plugin.connected.size).toBe(0);
    expect(await transport.write(Uint8Array.from([1]))).toBe(false);
  });

  it('rejects a connect the printer does not answer', async () => {
    plugin.unreachable.add(PRINTER);
    await expect(transport.connect(PRINTER)).rejects.toThrow('Connection timeout');
    expect(await transport.status()).toBe(false);
  });

  it('drops the old link before a new one, and knows when the printer went away', async () => {
    await transport.connect(PRINTER);
    plugin.printers.push({ deviceId: 'DC:0D:30:00:00:02', services: { [PRINTER_SERVICE]: [{ uuid: 'print', writeWithoutResponse: true }] } });
    await transport.connect('DC:0D:30:00:00:02');
    expect([...plugin.connected]).toEqual(['DC:0D:30:00:00:02']);

    plugin.drop('DC:0D:30:00:00:02');
    expect(await transport.status()).toBe(false);
    expect(await transport.write(Uint8Array.from([1]))).toBe(false);
    // With no link left, disconnecting skips the plugin and still reports success.
    expect(await transport.disconnect()).toBe(true);
  });
});
