/*
 * Tests the Web Bluetooth link without a browser, from chunked writing up to the whole transport.
 * Fake characteristics and an injected sleep append to one shared event list, so a test can
 * compare the order of writes and pauses as well as their content. The transport tests reach such
 * a characteristic through a fake navigator, device and GATT server, the same path a real connect
 * takes.
 */
import { describe, expect, it } from 'vitest';
import { CHOOSE_BLE_DEVICE, WebBluetoothTransport, writeInChunks, type BleCharacteristic, type BleDevice, type BleNavigator } from './webBluetooth';

type Event = { write: 'with' | 'without' | 'legacy'; bytes: number[] } | { pause: number };

/**
 * Offers all three write methods whatever `props` says, so the method logged shows which one the
 * properties led to. With `hold`, a write is logged at once but stays pending until the test
 * releases it.
 */
function characteristic(props: { write: boolean; writeWithoutResponse: boolean }, events: Event[], hold?: () => Promise<void>): BleCharacteristic {
  const log = (write: 'with' | 'without' | 'legacy') => async (value: BufferSource) => {
    events.push({ write, bytes: Array.from(new Uint8Array(value as ArrayBuffer)) });
    if (hold) await hold();
  };
  return { properties: props, writeValueWithResponse: log('with'), writeValueWithoutResponse: log('without'), writeValue: log('legacy') };
}

/**
 * Records the pause and resolves without waiting, which keeps the tests fast.
 */
const sleepInto = (events: Event[]) => async (ms: number) => {
  events.push({ pause: ms });
};

/**
 * Counting values make a lost or swapped chunk visible; they wrap after 255.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i);

describe('writeInChunks', () => {
  it('splits into 20-byte chunks by default, in order, with a pause between chunks only', async () => {
    const events: Event[] = [];
    await writeInChunks(characteristic({ write: true, writeWithoutResponse: true }, events), bytes(45), { sleep: sleepInto(events) });
    // 45 bytes make chunks of 20, 20 and 5, with two pauses and none after the last.
    expect(events).toEqual([
      { write: 'without', bytes: Array.from(bytes(20)) },
      { pause: 10 },
      { write: 'without', bytes: Array.from(bytes(40).slice(20)) },
      { pause: 10 },
      { write: 'without', bytes: [40, 41, 42, 43, 44] },
    ]);
  });

  it.each([
    ['with response when that is all it has', { write: true, writeWithoutResponse: false }, 'with'],
    ['without response when it has both', { write: true, writeWithoutResponse: true }, 'without'],
  ] as const)('writes %s', async (_name, props, kind) => {
    const events: Event[] = [];
    await writeInChunks(characteristic(props, events), bytes(3), { sleep: sleepInto(events) });
    expect(events).toEqual([{ write: kind, bytes: [0, 1, 2] }]);
  });

  it('uses a larger negotiated size and its own pause', async () => {
    const events: Event[] = [];
    await writeInChunks(characteristic({ write: true, writeWithoutResponse: false }, events), bytes(300), {
      chunkSize: 182,
      pauseMs: 3,
      sleep: sleepInto(events),
    });
    expect(events.map((e) => ('pause' in e ? `p${e.pause}` : e.bytes.length))).toEqual([182, 'p3', 118]);
  });

  it('waits for each chunk before sending the next', async () => {
    const events: Event[] = [];
    let release: () => void = () => {};
    // Each write gets a new promise, and `release` points to the latest one, so it has to be
    // called once per chunk.
    const hold = () => new Promise<void>((r) => (release = r));
    const done = writeInChunks(characteristic({ write: true, writeWithoutResponse: false }, events, hold), bytes(40), { pauseMs: 0 });
    // Lets pending promise callbacks run, giving a second write the chance to appear if the first
    // were not awaited.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toHaveLength(1);
    release();
    // A timer fires only after the queued promise callbacks, by which time the second chunk has
    // been handed over.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toHaveLength(2);
    release();
    await done;
  });

  it('stops at the chunk that fails and rejects', async () => {
    let n = 0;
    const c: BleCharacteristic = {
      properties: { write: true, writeWithoutResponse: false },
      writeValueWithResponse: async () => {
        if (++n === 2) throw new Error('GATT operation failed');
      },
    };
    // 100 bytes would take five chunks; a count of 2 shows that nothing followed the failed one.
    await expect(writeInChunks(c, bytes(100), { pauseMs: 0 })).rejects.toThrow('GATT operation failed');
    expect(n).toBe(2);
  });
});

function fakeBle(events: Event[]): { nav: BleNavigator; device: BleDevice & { connected: boolean } } {
  const device = {
    id: 'abc',
    name: 'MTP-II',
    connected: false,
    gatt: {
      // A getter, so that setting `device.connected` in a test is seen at once by the transport,
      // which reads `gatt.connected` on each status and write.
      get connected() {
        return device.connected;
      },
      connect: async () => {
        device.connected = true;
        return device.gatt;
      },
      disconnect: () => {
        device.connected = false;
      },
      // The first service has nothing writable, so the search has to go on to the second.
      getPrimaryServices: async () => [
        { getCharacteristics: async () => [{ properties: { write: false, writeWithoutResponse: false } }] },
        { getCharacteristics: async () => [characteristic({ write: true, writeWithoutResponse: true }, events)] },
      ],
    },
  };
  const nav: BleNavigator = { getAvailability: async () => true, getDevices: async () => [device], requestDevice: async () => device };
  return { nav, device };
}

describe('WebBluetoothTransport', () => {
  it('lists allowed devices and the chooser, connects to the first writable characteristic and writes through it', async () => {
    const events: Event[] = [];
    const { nav, device } = fakeBle(events);
    const transport = new WebBluetoothTransport(nav, { sleep: sleepInto(events) });
    expect(await transport.pairedDevices()).toEqual([{ name: 'MTP-II', macAddress: 'ble:abc' }, CHOOSE_BLE_DEVICE]);
    expect(await transport.connect('ble:abc')).toBe(true);
    expect(await transport.status()).toBe(true);
    expect(await transport.write(bytes(25))).toBe(true);
    expect(events.filter((e) => 'write' in e).map((e) => ('write' in e ? e.bytes.length : 0))).toEqual([20, 5]);
    device.connected = false; // printer switched off
    expect(await transport.status()).toBe(false);
    // A lost link makes the write answer false rather than reject, since the connection is checked
    // before the first chunk.
    expect(await transport.write(bytes(5))).toBe(false);
  });

  it('sends two jobs one after the other, never interleaved', async () => {
    const events: Event[] = [];
    const { nav } = fakeBle(events);
    // A real timer between chunks gives the second job an opening to slip in; only the transport's
    // queue keeps it back.
    const transport = new WebBluetoothTransport(nav, { sleep: () => new Promise((r) => setTimeout(r, 1)) });
    await transport.connect('ble:abc');
    const a = Uint8Array.from({ length: 50 }, () => 0xaa);
    const b = Uint8Array.from({ length: 50 }, () => 0xbb);
    // Both writes start before either is awaited, so the second is queued while the first is still
    // going out.
    await Promise.all([transport.write(a), transport.write(b)]);
    const written = events.flatMap((e) => ('write' in e ? e.bytes : []));
    expect(written).toEqual([...a, ...b]);
  });

  it('answers false for an address it does not know', async () => {
    const { nav } = fakeBle([]);
    // The id is looked up among the allowed devices once more, and a miss ends in false without
    // opening the chooser.
    expect(await new WebBluetoothTransport(nav).connect('ble:unknown')).toBe(false);
  });
});
