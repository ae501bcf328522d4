/*
 * Times building a 100-line sale receipt and rendering it to bytes; the seller, sale and
 * translations are prepared once, outside the measured part.
 */
import { bench, describe } from 'vitest';
import { AppLocalizations } from '../../src/l10n/AppLocalizations';
import { renderEscPos } from '../../src/data/services/print/BluetoothThermal';
import { BLUETOOTH_LAYOUT, buildSaleReceipt, type Labels } from '../../src/data/services/print/layout';
import { commonSale, seller } from '../../src/data/services/print/testing/fixtures';

const fr = new AppLocalizations('fr');
const labels: Labels = (key) => fr.translate(key);
const user = seller({ printQr: true });
/**
 * Types alternate and p cycles through seven values from 5 to 20: index 8 gives L2 and 5 + 1 × 2.5
 * = 7.5.
 */
const sale = commonSale({
  balls: Array.from({ length: 100 }, (_, i) => ({ l: i % 2 ? 'L3' : 'L2', b: String(i), p: 5 + (i % 7) * 2.5 })),
});

describe('Bluetooth sale receipt', () => {
  // Target: under 5 ms for 100 lines, without logo.
  bench('100-line sale receipt to ESC/POS bytes', () => {
    renderEscPos(buildSaleReceipt(user, sale, labels, BLUETOOTH_LAYOUT), null);
  });
});
