/*
 * Runs ReceiptShare against platform fakes and checks both ends of its work. The fake image codec
 * keeps each Picture it was asked to draw, with the position of every text run and dot block, and
 * the fake share sheet keeps the request with the PNG bytes. Texts are compared through the
 * Picture, because reading letters back from pixels would be fragile, while QR codes are scanned
 * from the PNG itself. Fresh fakes are installed before each test, so pictures[0] and requests[0]
 * belong to the test that reads them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Jimp, JimpMime } from 'jimp';
import jsQR from 'jsqr';
import { AppLocalizations, loadCatalogue } from '../../../l10n/AppLocalizations';
import { installPlatformFakes, type PlatformFakes } from '../../../platform/fakes';
import type { Picture, PictureDots } from '../../../platform/imageCodec/types';
import { BLUETOOTH_LAYOUT, buildSaleReceipt, type Labels, type Receipt } from './layout';
import { PICTURE_SCALE } from './receiptImage';
import { receiptFileName, ReceiptShare } from './ReceiptShare';
import { commonSale, copyMap, header, seller } from './testing/fixtures';

/**
 * The receipt's labels stay French whatever the current language is; only the share title follows
 * AppLocalizations.setCurrent.
 */
const fr = new AppLocalizations('fr');
const L: Labels = (key) => fr.translate(key);
const labels = async () => L;
const noLogo = () => ({ getExistingLogo: async () => null });

let fakes: PlatformFakes;
beforeEach(() => {
  fakes = installPlatformFakes();
});

/** The receipt's lines as its layout lists them: texts, separators and the cells of each row. */
function layoutLines(receipt: Receipt): string[][] {
  return receipt.elements.flatMap((e): string[][] => {
    if (e.kind === 'text') return [[e.text]];
    // A separator is expected as a full line of 32 asterisks, the text the picture has to show for
    // it.
    if (e.kind === 'separator') return [['*'.repeat(32)]];
    if (e.kind === 'row') return [e.cells];
    // Elements of other kinds, such as the logo, add no text line and so drop out of the
    // comparison.
    return [];
  });
}

/** The picture's texts, one list of runs per line, top to bottom. */
function pictureLines(picture: Picture): string[][] {
  const rows = new Map<number, { x: number; text: string }[]>();
  for (const item of picture.items) {
    if (item.kind !== 'text') continue;
    // Runs are grouped by their bottom edge, since runs of different heights on one line share a
    // bottom but not a top: y 10 with height 20 and y 0 with height 30 both give 30.
    const bottom = item.y + item.lineHeight;
    rows.set(bottom, [...(rows.get(bottom) ?? []), { x: item.x, text: item.text }]);
  }
  // A Map keeps insertion order, so lines are sorted by position here and runs from left to right.
  // Trailing spaces are cut so that padding does not count as a difference.
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, runs]) => runs.sort((a, b) => a.x - b.x).map((r) => r.text.trimEnd()));
}

/** Reads every QR code of the PNG, one region per drawn code. */
async function qrCodesIn(png: Uint8Array, picture: Picture): Promise<string[]> {
  const image = await Jimp.fromBuffer(Buffer.from(png));
  // Logo and QR codes are both dot blocks; the logo is drawn at PICTURE_SCALE, so a larger dotSize
  // picks out the codes.
  const codes = picture.items.filter((i): i is PictureDots => i.kind === 'dots' && i.dotSize > PICTURE_SCALE);
  return codes.map((code) => {
    const side = code.width * code.dotSize;
    const margin = 4 * code.dotSize;
    // jsQR returns one code per call, so each code gets its own region, with four dots of
    // surrounding paper for the scanner to find its edges. A code 25 dots wide at dotSize 8 gives
    // side 200, margin 32 and a region of 264. The clone is needed because crop changes the image
    // in place.
    const region = image.clone().crop({ x: code.x - margin, y: code.y - margin, w: side + 2 * margin, h: side + 2 * margin });
    const { data, width, height } = region.bitmap;
    // A failed scan stays in the list as a visible text, so the other codes keep their places in
    // the comparison.
    return jsQR(new Uint8ClampedArray(data), width, height)?.data ?? '(unreadable)';
  });
}

describe('receipt image', () => {
  it('draws the sale receipt line for line as the layout lists it, with one readable QR code per draw', async () => {
    const user = seller({ printSellerName: false });
    const sale = commonSale();
    await new ReceiptShare(noLogo, labels).shareSale(user, sale);

    const [picture] = fakes.imageCodec.pictures;
    expect(pictureLines(picture)).toEqual(layoutLines(buildSaleReceipt(user, sale, L, BLUETOOTH_LAYOUT)));
    const png = fakes.share.requests[0].files[0].bytes;
    expect(await qrCodesIn(png, picture)).toEqual(['T-100', 'T-101']);
  });

  it('keeps a long bank address inside the picture, wrapped at words as on paper', async () => {
    const sale = commonSale({ header: header({ b_a: 'Rue Capois, angle Rue Lamarre, Port-au-Prince, Haïti' }) });
    await new ReceiptShare(noLogo, labels).shareSale(seller(), sale);
    const [picture] = fakes.imageCodec.pictures;
    // The first line holds 30 characters; adding " Lamarre," would make 39, more than the 32 of a
    // separator line, so the break falls before that word.
    expect(pictureLines(picture).flat()).toEqual(expect.arrayContaining(['Adresse: Rue Capois, angle Rue', 'Lamarre, Port-au-Prince, Haïti']));
    for (const item of picture.items) {
      // Spreading the text counts code points, so an accented letter such as ï takes one
      // charWidth.
      const right = item.kind === 'text' ? item.x + [...item.text].length * item.charWidth : item.x + item.width * item.dotSize;
      expect(right).toBeLessThanOrEqual(picture.width);
    }
  });

  it('draws the logo as the printer gets it, above the bank name, and goes on without an unreadable one', async () => {
    const image = new Jimp({ width: 20, height: 10, color: 0x000000ff });
    const file = { path: '/logos/banque.png', read: async () => new Uint8Array(await image.getBuffer(JimpMime.png)) };
    const sale = commonSale({ header: header({ b_l_in: true }) });
    await new ReceiptShare(() => ({ getExistingLogo: async () => file }), labels).shareSale(seller(), sale);
    const [first, second] = fakes.imageCodec.pictures[0].items;
    expect(first).toMatchObject({ kind: 'dots', dotSize: PICTURE_SCALE });
    expect(second).toMatchObject({ kind: 'text', text: 'BANQUE LOTTO' });
    // The kind check only narrows the type for the compiler; the assertion on the first item has
    // already settled that it is a dot block.
    expect(second.y).toBeGreaterThanOrEqual(first.y + (first.kind === 'dots' ? first.height * PICTURE_SCALE : 0));

    // Three bytes that no decoder accepts. The file has no revision, so loadLogoRaster bypasses
    // its map of prepared logos and really reads this one, although the path is the same as above.
    const broken = { path: '/logos/banque.png', read: async () => new Uint8Array([1, 2, 3]) };
    await new ReceiptShare(() => ({ getExistingLogo: async () => broken }), labels).shareSale(seller(), sale);
    expect(fakes.imageCodec.pictures[1].items[0]).toMatchObject({ kind: 'text', text: 'BANQUE LOTTO' });
    expect(fakes.share.requests).toHaveLength(2);
  });
});

describe('sharing a receipt', () => {
  it.each([
    ['fr', 'Fiche T-100, T-101'],
    ['ht', 'Fich T-100, T-101'],
    ['en', 'Ticket T-100, T-101'],
  ])('hands one PNG of the sale to the share sheet, titled in the seller\'s language (%s)', async (language, title) => {
    // The title is looked up through tr in the current language, so the catalogue is loaded before
    // that language is made current.
    await loadCatalogue(language);
    AppLocalizations.setCurrent(language);
    const outcome = await new ReceiptShare(noLogo, labels).shareSale(seller(), commonSale());

    expect(outcome).toBe('shared');
    expect(fakes.share.requests).toHaveLength(1);
    const [request] = fakes.share.requests;
    expect(request.title).toBe(title);
    expect(request.files).toHaveLength(1);
    expect(request.files[0]).toMatchObject({ fileName: 'fiche-T-100-T-101.png', mimeType: 'image/png' });
    // The leading bytes are checked too, because ReceiptShare sets the mimeType whatever the
    // content is.
    expect([...request.files[0].bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('shares a copy with the ticket\'s QR code', async () => {
    await new ReceiptShare(noLogo, labels).shareCopy(seller(), copyMap());
    const [request] = fakes.share.requests;
    expect(request.title).toBe('Fiche T-900');
    expect(await qrCodesIn(request.files[0].bytes, fakes.imageCodec.pictures[0])).toEqual(['T-900']);
  });

  it('refuses a malformed sale before anything reaches the share sheet', async () => {
    // shareSale takes the ticket codes from the sale before it builds, draws or shares anything,
    // so the bad draws value rejects at that first step.
    await expect(new ReceiptShare(noLogo, labels).shareSale(seller(), { ...commonSale(), draws: 'none' })).rejects.toThrow();
    expect(fakes.share.requests).toHaveLength(0);
  });

  it.each([
    [['T-100'], 'fiche-T-100.png'],
    [['A/1', 'B 2'], 'fiche-A-1-B-2.png'],
    [['../..'], 'fiche-recu.png'],
  ])('names the file from the ticket codes %j', (codes, name) => {
    // Each run of other characters becomes one dash, then dashes at the ends go: "A/1-B 2" turns
    // into "A-1-B-2", while "../.." shrinks to a single dash, then to nothing, and falls back to
    // "recu".
    expect(receiptFileName(codes)).toBe(name);
  });
});
