/*
 * Prints a full report with Creole labels through the Bluetooth, TPS320 and MP3 Plus drivers and
 * looks for è and ò in what reached each fake. Bluetooth output is searched as bytes, the other
 * two as the text arguments of the recorded channel calls. The fakes sit in shared holders that
 * the drivers read, so each test installs its own before printing and afterEach resets them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bluetooth } from '../../../platform/bluetooth';
import { FakeBluetoothTransport } from '../../../platform/bluetooth/fake';
import { log } from '../../../platform/log';
import { FakeLogger } from '../../../platform/log/fake';
import { mp3Plus } from '../../../platform/mp3Plus';
import { FakeMp3Plus } from '../../../platform/mp3Plus/fake';
import { preferences } from '../../../platform/preferences';
import { FakePreferencesStore } from '../../../platform/preferences/fake';
import { tps300Telpo } from '../../../platform/tps300Telpo';
import { FakeTps300Telpo } from '../../../platform/tps300Telpo/fake';
import { BluetoothThermal } from './BluetoothThermal';
import { Mp3Plus, Mp3PlusPlatform, MethodChannelMp3Plus } from './Mp3Plus';
import { MP3_PlusTerminal } from './MP3_PlusTerminal';
import { FakeLogoSource } from './testing/channels';
import { fullReport, seller } from './testing/fixtures';
import { TPS320TelpoTerminal } from './TPS320TelpoTerminal';
import { Tps300Telpo } from './Tps300Telpo';

// Creole receipts carry è and ò ("Pèt", "RAPÒ"): one byte each in Latin-1 and code
// page 1252, passed unchanged to the terminal drivers.
const report = () => fullReport();

function includesBytes(haystack: Uint8Array, text: string): boolean {
  // Each character becomes one byte value, so Ò is sought as 0xD2. Had the driver sent UTF-8, the
  // output would hold 0xC3 0x92 there and the search would fail.
  const needle = Array.from(text, (c) => c.charCodeAt(0));
  // The bound keeps the needle inside the haystack; a haystack shorter than the text gives false
  // without a comparison.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

let store: FakePreferencesStore;
beforeEach(async () => {
  store = new FakePreferencesStore();
  // Awaited so that the language is stored before a test asks for labels.
  await store.setString('appLanguageCode', 'ht');
  preferences.set(store);
  log.set(new FakeLogger());
});
afterEach(() => {
  preferences.reset();
  log.reset();
  bluetooth.reset();
  tps300Telpo.reset();
  mp3Plus.reset();
});

describe('Creole letters on receipts', () => {
  it('reach the Bluetooth printer as single Latin-1 bytes', async () => {
    const transport = new FakeBluetoothTransport();
    bluetooth.set(transport);
    const driver = new BluetoothThermal(new FakeLogoSource(), undefined, undefined, async () => {});
    expect(await driver.connect({ macAddress: 'AA:BB:CC:DD:EE:01' })).toBe(true);
    expect(await driver.printFull(seller(), report())).toBe(true);
    const bytes = transport.writes[0];
    expect(includesBytes(bytes, 'RAP\u00d2 FEN TIRAJ')).toBe(true);
    expect(includesBytes(bytes, 'P\u00e8t: ')).toBe(true);
  });

  it('reach the Telpo and MP3 Plus channels unchanged', async () => {
    const telpo = new FakeTps300Telpo();
    tps300Telpo.set(telpo);
    // This static field outlives a test, so it is cleared to make connect() set it anew.
    Tps300Telpo.currentPrinterType = null;
    const t320 = new TPS320TelpoTerminal(new FakeLogoSource());
    expect(await t320.connect()).toBe(true);
    expect(await t320.printFull(seller(), report())).toBe(true);
    // Calls without a text count as empty, and the line break keeps a match from spanning two
    // calls.
    const telpoText = telpo.calls.map((c) => String(c.args?.text ?? '')).join('\n');

    const channel = new FakeMp3Plus();
    mp3Plus.set(channel);
    Mp3PlusPlatform.instance = new MethodChannelMp3Plus();
    const mp3 = new MP3_PlusTerminal(new Mp3Plus(), new FakeLogoSource());
    expect(await mp3.printFull(seller(), report())).toBe(true);
    const mp3Text = channel.calls.map((c) => String((c.args as { text?: string } | undefined)?.text ?? '')).join('\n');

    for (const text of ['RAPÒ FEN TIRAJ', 'Pèt: 200.5']) {
      expect(telpoText, `Telpo: ${text}`).toContain(text);
      expect(mp3Text, `MP3 Plus: ${text}`).toContain(text);
    }
  });
});
