/*
 * Runs the Android transport over the real BLE and serial transports, with fakes only for the
 * plugins beneath them, to check which link each printer is reached over. Four bonded printers
 * stand for the device types, and the fakes record connections and written bytes. A second suite
 * reads the Android project's Java sources as text and holds the plugin's name and methods to what
 * the TypeScript side calls.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { AndroidBluetoothTransport } from './android';
import { CapacitorBluetoothTransport } from './capacitor';
import { FakeBlePlugin, FakeSerialPlugin } from './fake';
import { DEVICE_TYPE, SppBluetoothTransport, type BluetoothSerialPlugin } from './spp';

const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const CLASSIC = '00:11:22:33:44:01';
const DUAL = '00:11:22:33:44:02';
const LE = '00:11:22:33:44:03';
const UNKNOWN_SERIAL = '00:11:22:33:44:04';

let ble: FakeBlePlugin;
let serial: FakeSerialPlugin;
let transport: AndroidBluetoothTransport;

beforeEach(() => {
  ble = new FakeBlePlugin();
  // Android bonds all of them; only the dual-mode and BLE printers answer GATT.
  ble.printers = [
    { deviceId: CLASSIC, name: 'MPT-II', services: {} },
    { deviceId: DUAL, name: 'PT-210', services: { [PRINTER_SERVICE]: [{ uuid: 'print', writeWithoutResponse: true }] } },
    { deviceId: LE, name: 'BLE-58', services: { [PRINTER_SERVICE]: [{ uuid: 'print', writeWithoutResponse: true }] } },
    { deviceId: UNKNOWN_SERIAL, name: 'ZJ-5870', services: {} },
  ];
  serial = new FakeSerialPlugin();
  // The same addresses as in the BLE list: connect() hands one address to whichever link it tries.
  serial.devices = [
    { name: 'MPT-II', address: CLASSIC, type: DEVICE_TYPE.classic, serial: true },
    { name: 'PT-210', address: DUAL, type: DEVICE_TYPE.dual, serial: true },
    { name: 'BLE-58', address: LE, type: DEVICE_TYPE.le, serial: false },
    { name: 'ZJ-5870', address: UNKNOWN_SERIAL, type: DEVICE_TYPE.unknown, serial: true },
  ];
  // The sleep is replaced so that the pauses of the BLE link take no time.
  transport = new AndroidBluetoothTransport(
    new CapacitorBluetoothTransport(ble, { sleep: async () => undefined }),
    new SppBluetoothTransport(serial),
  );
});

/**
 * 45 bytes make three BLE chunks of 20, 20 and 5, the last one short; over serial they stay one
 * job.
 */
const JOB = Uint8Array.from({ length: 45 }, (_, i) => i);

describe('AndroidBluetoothTransport', () => {
  it('lists the bonded devices once the permissions were asked', async () => {
    expect(await transport.pairedDevices()).toEqual([
      { name: 'MPT-II', macAddress: CLASSIC },
      { name: 'PT-210', macAddress: DUAL },
      { name: 'BLE-58', macAddress: LE },
      { name: 'ZJ-5870', macAddress: UNKNOWN_SERIAL },
    ]);
    expect(ble.initializeCalls).toBe(1);
  });

  // The unknown type is neither LE, classic nor dual, so its `serial: true` is what makes linksFor
  // put the serial port first.
  it.each([
    ['a classic-only printer', CLASSIC, 'serial'],
    ['a dual-mode printer', DUAL, 'serial'],
    ['a BLE printer', LE, 'ble'],
    ['a printer of unknown type offering the serial port', UNKNOWN_SERIAL, 'serial'],
  ])('%s prints over %s', async (_what, address, link) => {
    await transport.pairedDevices();
    expect(await transport.connect(address)).toBe(true);
    expect(await transport.write(JOB)).toBe(true);
    if (link === 'serial') {
      // One write: the serial link has flow control of its own.
      expect(serial.jobs).toEqual([{ address, bytes: Array.from(JOB) }]);
      expect(ble.writes).toEqual([]);
    } else {
      expect(ble.writes.map((w) => w.bytes.length)).toEqual([20, 20, 5]);
      expect(serial.jobs).toEqual([]);
    }
  });

  it('falls back to BLE when a dual-mode printer refuses the serial link', async () => {
    serial.unreachable.add(DUAL);
    // Nothing was listed before, so connect() lists first, finds the dual type and tries serial,
    // then BLE. The write below follows the link that answered.
    expect(await transport.connect(DUAL)).toBe(true);
    await transport.write(JOB);
    expect(ble.writes).toHaveLength(3);
  });

  it('passes the failure on when a classic printer is out of reach, with no BLE attempt', async () => {
    serial.unreachable.add(CLASSIC);
    // A classic device has serial as its only link, so the loop ends with the error kept and
    // throws it again.
    await expect(transport.connect(CLASSIC)).rejects.toThrow('Connection failed');
    expect(ble.connected.size).toBe(0);
    // No link became active, so both calls answer false instead of throwing.
    expect(await transport.status()).toBe(false);
    expect(await transport.write(JOB)).toBe(false);
  });

  it('connects a saved printer at start-up before anything was listed', async () => {
    expect(await transport.connect(CLASSIC)).toBe(true);
    expect(serial.connects).toEqual([CLASSIC]);
  });

  it('says the link dropped when the printer went away, and the next connect goes over the same link', async () => {
    await transport.connect(CLASSIC);
    expect(await transport.status()).toBe(true);
    serial.drop();
    expect(await transport.status()).toBe(false);
    // The device is still known as classic, so the same choice of link is made again.
    expect(await transport.connect(CLASSIC)).toBe(true);
    expect(serial.connects).toEqual([CLASSIC, CLASSIC]);
  });

  it('lists through the BLE plugin where the serial plugin is missing, and still connects BLE printers', async () => {
    serial.failure = new Error('"BluetoothSerial" plugin is not implemented on android');
    expect((await transport.pairedDevices()).map((d) => d.macAddress)).toEqual([CLASSIC, DUAL, LE, UNKNOWN_SERIAL]);
    // The failed serial listing leaves the device unknown, so both links are tried, serial first.
    // An error from the first is forgotten once the second connects.
    expect(await transport.connect(LE)).toBe(true);
  });

  it('drops the serial link before connecting another printer over BLE', async () => {
    await transport.connect(CLASSIC);
    await transport.connect(LE);
    // connect() begins with a disconnect, so the two links are not held at the same time.
    expect(serial.connectedTo).toBeNull();
    expect(ble.connected).toEqual(new Set([LE]));
  });
});

describe('the serial plugin in the Android project', () => {
  const read = (path: string) => readFileSync(join(__dirname, '../../../android/app/src/main/java/ht/veka/pos', path), 'utf8');

  it('is registered by the activity under the name the app calls, with every method the app calls', () => {
    // The order matters: Capacitor sets up its bridge in super.onCreate, and a plugin registered
    // after that would not be part of it. The pattern allows only white space between the two
    // calls.
    expect(read('MainActivity.java')).toMatch(/registerPlugin\(BluetoothSerialPlugin\.class\);\s*super\.onCreate/);
    const plugin = read('BluetoothSerialPlugin.java');
    expect(plugin).toContain('@CapacitorPlugin(name = "BluetoothSerial")');
    // Sorted because toEqual compares order; the list below is alphabetical for the same reason.
    // An extra Java method fails the test as much as an absent one.
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1]).sort();
    // `satisfies` makes a name that the TypeScript interface lacks a type error, but does not ask
    // for the list to be complete.
    const called = ['bondedDevices', 'connect', 'disconnect', 'isConnected', 'isEnabled', 'write'] satisfies (keyof BluetoothSerialPlugin)[];
    expect(methods).toEqual(called);
    // The standard serial port service.
    expect(plugin).toContain('00001101-0000-1000-8000-00805F9B34FB');
  });
});
