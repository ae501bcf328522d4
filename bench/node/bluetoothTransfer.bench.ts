import { Jimp, JimpMime } from 'jimp';
import { bench, describe } from 'vitest';
import { AppLocalizations, type TranslationKey } from '../../src/l10n/AppLocalizations';
import { renderEscPos } from '../../src/data/services/print/BluetoothThermal';
import { prepareLogoRaster } from '../../src/data/services/print/bluetoothLogo';
import { BLUETOOTH_LAYOUT, buildSaleReceipt } from '../../src/data/services/print/layout';
import { commonSale, header, seller } from '../../src/data/services/print/testing/fixtures';
import { DEFAULT_PAUSE_MS } from '../../src/platform/bluetooth/ble';
import { CapacitorBluetoothTransport } from '../../src/platform/bluetooth/capacitor';
import { FakeBlePlugin, FakeSerialPlugin } from '../../src/platform/bluetooth/fake';
import { SppBluetoothTransport } from '../../src/platform/bluetooth/spp';
import { DEFAULT_PRINTER_SETTINGS } from '../../src/data/services/print/printerSettings';
import { imageCodec } from '../../src/platform/imageCodec';
import { FakeImageCodec } from '../../src/platform/imageCodec/fake';

/*
 * Bytes of a typical sale receipt (two draws, five lines, QR codes) with and
 * without the bank logo, with the QR codes native or drawn as images, and the
 * time they take over BLE at 20-byte writes and over classic Bluetooth (SPP).
 * The radio is modelled, not measured: each BLE write without response waits
 * for one connection event (7.5 ms at best on Android, 30 ms on many cheap
 * printers), and the transport adds its own pause between chunks; SPP goes in
 * one write, at the 115,200 baud of a cheap printer's serial port (11.5 bytes/ms).
 */

const fr = new AppLocalizations('fr');
const labels = (key: TranslationKey) => fr.translate(key);
const user = seller({ printQr: true });
const sale = (logo: boolean) =>
  commonSale({
    header: header({ b_l_in: logo }),
    balls: Array.from({ length: 5 }, (_, i) => ({ l: i % 2 ? 'L3' : 'L2', b: String(10 + i * 7), p: 25 })),
  });

// Node has no canvas: the image library decodes here.
imageCodec.set(new FakeImageCodec());

async function sampleLogo() {
  // 960 × 400: wider than 2.4:1, so it is bound by the head's 384 dots; a dark band on white.
  const image = new Jimp({ width: 960, height: 400, color: 0xffffffff });
  image.scan(0, 60, 960, 280, (x, y) => image.setPixelColor((x + y) % 3 ? 0x202020ff : 0xffffffff, x, y));
  return prepareLogoRaster(new Uint8Array(await image.getBuffer(JimpMime.png)));
}

const logo = await sampleLogo();
const qrImage = { ...DEFAULT_PRINTER_SETTINGS, qrMode: 'image' as const };
const withoutLogo = renderEscPos(buildSaleReceipt(user, sale(false), labels, BLUETOOTH_LAYOUT), null);
const withLogo = renderEscPos(buildSaleReceipt(user, sale(true), labels, BLUETOOTH_LAYOUT), logo);
const qrAsImage = renderEscPos(buildSaleReceipt(user, sale(false), labels, BLUETOOTH_LAYOUT), null, qrImage);
const logoQrAsImage = renderEscPos(buildSaleReceipt(user, sale(true), labels, BLUETOOTH_LAYOUT), logo, qrImage);
const SPP_BYTES_PER_MS = 115_200 / 10 / 1000;

/** Modelled time of a job: the transport's real chunking over a plugin whose writes take one connection event. */
async function transferMs(bytes: Uint8Array, intervalMs: number): Promise<number> {
  let clock = 0;
  const plugin = new FakeBlePlugin();
  plugin.printers = [{ deviceId: 'P', services: { '000018f0-0000-1000-8000-00805f9b34fb': [{ uuid: 'w', writeWithoutResponse: true }] } }];
  const write = plugin.writeWithoutResponse.bind(plugin);
  plugin.writeWithoutResponse = async (...args) => {
    clock += intervalMs;
    return write(...args);
  };
  const transport = new CapacitorBluetoothTransport(plugin, { sleep: async (ms) => void (clock += ms) });
  await transport.connect('P');
  await transport.write(bytes);
  return clock;
}

const rows = [];
const logoName = `logo ${logo.width}×${logo.height}`;
for (const [name, bytes] of [
  ['sale, no logo', withoutLogo],
  [`sale, ${logoName}`, withLogo],
  ['sale, QR as image', qrAsImage],
  [`sale, ${logoName}, QR as image`, logoQrAsImage],
] as const) {
  rows.push({
    receipt: name,
    bytes: bytes.length,
    'BLE writes': Math.ceil(bytes.length / 20),
    'BLE ms @7.5 ms/event': await transferMs(bytes, 7.5),
    'BLE ms @30 ms/event': await transferMs(bytes, 30),
    'SPP ms @115200 baud': Math.round(bytes.length / SPP_BYTES_PER_MS),
  });
}
console.log(`Pause between chunks: ${DEFAULT_PAUSE_MS} ms`);
console.table(rows);

describe('Bluetooth transfer', () => {
  const plugin = new FakeBlePlugin();
  plugin.printers = [{ deviceId: 'P', services: { '000018f0-0000-1000-8000-00805f9b34fb': [{ uuid: 'w', writeWithoutResponse: true }] } }];
  const transport = new CapacitorBluetoothTransport(plugin, { pauseMs: 0 });
  const ready = transport.connect('P');

  // Our own cost per job, radio left out: chunking and queueing a logo receipt.
  bench('logo sale receipt chunked into 20-byte writes', async () => {
    await ready;
    plugin.writes.length = 0;
    await transport.write(withLogo);
  });

  const serial = new FakeSerialPlugin();
  serial.devices = [{ name: 'P', address: 'P', type: 1, serial: true }];
  const spp = new SppBluetoothTransport(serial);
  const sppReady = spp.connect('P');

  // The same job over the serial link: one Base64 write.
  bench('logo sale receipt written over the serial link', async () => {
    await sppReady;
    serial.jobs.length = 0;
    await spp.write(withLogo);
  });
});

describe('Logo preparation', () => {
  const png = (async () => {
    const image = new Jimp({ width: 960, height: 400, color: 0xffffffff });
    image.scan(0, 60, 960, 280, (x, y) => image.setPixelColor((x + y) % 3 ? 0xf08c00ff : 0xffffffff, x, y));
    return new Uint8Array(await image.getBuffer(JimpMime.png));
  })();

  // Done once per logo file and revision, then kept; the dither is the new part of it.
  bench('prepare a 960 × 400 logo: decode, scale, trim, JPEG, dither', async () => {
    await prepareLogoRaster(await png);
  });
});
