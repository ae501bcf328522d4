// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { BrowserSharer } from './browser';

/**
 * The sharer takes name and type from these fields and does not inspect the bytes, so two are
 * enough.
 */
const request = { title: 'Fiche T-1', files: [{ fileName: 'fiche-T-1.png', mimeType: 'image/png', bytes: Uint8Array.from([0x89, 0x50]) }] };

/** A document whose links note the downloads they start. */
function downloads(): { doc: Document; saved: string[] } {
  const saved: string[] = [];
  const doc = document.implementation.createHTMLDocument('');
  // Taken before the override below, which would otherwise call itself without end; bound because
  // createElement needs its document as this.
  const create = doc.createElement.bind(doc);
  doc.createElement = ((tag: string) => {
    const element = create(tag);
    // The sharer sets the download name before it clicks, so the name is already there to be
    // noted.
    if (element instanceof HTMLAnchorElement) element.click = () => void saved.push(element.download);
    return element;
  }) as typeof doc.createElement;
  return { doc, saved };
}

describe('sharing in a browser', () => {
  beforeAll(() => {
    // jsdom has no object URLs; a browser gives one per file.
    URL.createObjectURL ??= () => 'blob:receipt';
    // The sharer calls this from a ten-second timer, which no case here waits for.
    URL.revokeObjectURL ??= () => undefined;
  });

  it('hands the files to the Web Share API where it takes files', async () => {
    const shared: { title?: string; names: string[] }[] = [];
    // Accepts only data with a files array and notes each file as name and type, so a lost MIME
    // type would fail the comparison too.
    const nav = { canShare: (data: { files?: File[] }) => Array.isArray(data.files), share: async (data: { title?: string; files?: File[] }) => void shared.push({ title: data.title, names: (data.files ?? []).map((f) => `${f.name} ${f.type}`) }) };
    const { doc, saved } = downloads();
    expect(await new BrowserSharer(nav, doc).share(request)).toBe('shared');
    expect(shared).toEqual([{ title: 'Fiche T-1', names: ['fiche-T-1.png image/png'] }]);
    expect(saved).toEqual([]);
  });

  // Without share or with canShare false, the sheet is never tried. Of the two rejections,
  // AbortError ends the share with nothing saved, while NotAllowedError falls through to the
  // download.
  it.each([
    ['no Web Share API', {}, 'downloaded', ['fiche-T-1.png']],
    ['a Web Share API without files', { canShare: () => false, share: async () => undefined }, 'downloaded', ['fiche-T-1.png']],
    ['a sheet the seller closes', { canShare: () => true, share: async () => Promise.reject(new DOMException('closed', 'AbortError')) }, 'cancelled', []],
    ['a sheet that refuses the file', { canShare: () => true, share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) }, 'downloaded', ['fiche-T-1.png']],
  ])('with %s', async (_name, nav, outcome, files) => {
    const { doc, saved } = downloads();
    expect(await new BrowserSharer(nav, doc).share(request)).toBe(outcome);
    expect(saved).toEqual(files);
  });
});
