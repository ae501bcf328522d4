import { readFile } from 'node:fs/promises';

let logo: Promise<Buffer> | undefined;

/**
 * The demo bank's logo (media/bank-logo.png): a navy disc with a gold ring and a white
 * four-pointed star, on a white canvas with wide margins so that the app's trimming has rows to remove.
 */
export function logoPng(): Promise<Buffer> {
  logo ??= readFile(new URL('./media/bank-logo.png', import.meta.url));
  return logo;
}

const packages = new Map<string, Buffer>();

/** A small stand-in for the newer application package: a text header, then filler so progress can be seen. */
export function packageFile(version: string): Buffer {
  let file = packages.get(version);
  if (!file) {
    const header = Buffer.from(`VEKA POS development package ${version}\nThis is not an installable Android package.\n`, 'utf8');
    const filler = Buffer.alloc(256 * 1024 - header.length);
    for (let i = 0; i < filler.length; i++) filler[i] = (i * 31 + 7) & 0xff;
    file = Buffer.concat([header, filler]);
    packages.set(version, file);
  }
  return file;
}
