/*
 * Checks the ways from the search screen to a ticket's detail: a typed identifier, and a QR code
 * held before the camera. For the camera, the QR image of a real sale is written as a raw video
 * that Chromium plays as its fake device, so the app's own scanner has to decode it. The video
 * path is a launch argument, so the file is written first and the camera tests start their own
 * browser, closed in a finally block even when a check fails.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserType, Page } from '@playwright/test';
import { Jimp } from 'jimp';
import { sellOneAndReadQr } from './sale.helpers';
import { PHONE, chromiumArgs, chromiumPath } from './fixtures/chromium';
import { test, expect, signIn, type TestServer } from './fixtures/server';

/**
 * Both sizes must stay even, because the colour planes below have half the width and half the
 * height.
 */
const FRAME_W = 640;
const FRAME_H = 480;

/** A still video for Chromium's fake camera: the image centred on white, in 4:2:0 YUV. */
async function qrVideo(png: Buffer, file: string): Promise<void> {
  const code = await Jimp.fromBuffer(png);
  // The code takes 384 of the 480 rows, which leaves a white border of 48 above and below and 128
  // at each side. A QR reader needs such a quiet margin.
  const side = Math.round(FRAME_H * 0.8);
  code.resize({ w: side, h: side });
  const frame = new Jimp({ width: FRAME_W, height: FRAME_H, color: 0xffffffff });
  frame.composite(code, (FRAME_W - side) / 2, (FRAME_H - side) / 2);
  const { data } = frame.bitmap;
  const luma = Buffer.alloc(FRAME_W * FRAME_H);
  // The bitmap has four bytes per pixel, so pixel i starts at i * 4 and its alpha byte is skipped.
  // The weights add up to 1: white stays 255 and black 0.
  for (let i = 0; i < luma.length; i++) {
    const r = data[i * 4];
    const g = data[i * 4 + 1];
    const b = data[i * 4 + 2];
    luma[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  // One plane is 320 × 240 = 76,800 bytes. The value 128 means no colour, so the same buffer can
  // serve for both chroma planes.
  const chroma = Buffer.alloc((FRAME_W / 2) * (FRAME_H / 2), 128);
  // The header gives the size, ten frames a second, progressive scan and square pixels. Each frame
  // needs its own "FRAME" line, followed by the luma and the two chroma planes in that order; ten
  // equal frames make one second.
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${FRAME_W} H${FRAME_H} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let f = 0; f < 10; f++) parts.push(Buffer.from('FRAME\n'), luma, chroma, chroma);
  writeFileSync(file, Buffer.concat(parts));
}

/** A browser whose camera films the given video (or a generated pattern when none is given). */
function launchWithCamera(browserType: BrowserType, video?: string): Promise<Browser> {
  return browserType.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream', ...(video ? [`--use-file-for-fake-video-capture=${video}`] : [])],
  });
}

/**
 * An empty permission list grants nothing, and the page's request for the camera is then refused.
 */
async function newPhone(browser: Browser, cameraAllowed: boolean): Promise<Page> {
  const context = await browser.newContext({
    ...PHONE,
    permissions: cameraAllowed ? ['camera'] : [],
  });
  return context.newPage();
}

async function openSearch(page: Page, server: TestServer): Promise<void> {
  await signIn(page, server);
  await page.getByText('Rechercher Fiche').first().click();
  await expect(page).toHaveURL(/\/search$/);
}

test('a typed identifier opens its detail trimmed; only spaces cannot search', async ({ page, server }) => {
  await openSearch(page, server);
  const field = page.getByLabel('Identifiant de la fiche');
  const button = page.getByRole('button', { name: 'Rechercher la fiche' });
  await expect(button).toBeDisabled();
  await field.fill('   ');
  await expect(button).toBeDisabled();
  // Enter reaches the search even while the button is disabled, so the blank field has to be
  // caught there too, with a message and the focus kept.
  await field.press('Enter');
  await expect(page.getByText('Veuillez entrer un identifiant de fiche')).toBeVisible();
  await expect(field).toBeFocused();

  await field.fill('  A1B2  ');
  await expect(button).toBeEnabled();
  await button.click();
  await expect(page).toHaveURL(/\/tickets\/A1B2$/);
  await expect(page.getByRole('heading', { name: 'A1B2' })).toBeVisible();
});

test('the QR code of a sold receipt, filmed by the camera, opens that ticket', async ({ page, server, playwright }, testInfo) => {
  const { code, png } = await sellOneAndReadQr(page, server);
  const video = join(testInfo.outputDir, 'receipt-qr.y4m');
  // The output folder may not exist yet, and the recursive option makes the call harmless if it
  // does.
  mkdirSync(testInfo.outputDir, { recursive: true });
  await qrVideo(png, video);

  const browser = await launchWithCamera(playwright.chromium, video);
  try {
    // The seller moves to the phone with the camera.
    await server.dev('/sellers/demo/reset-device', {});
    const phone = await newPhone(browser, true);
    // The new context holds no stored session, so this signs in afresh on the second phone.
    await openSearch(phone, server);
    await phone.getByRole('button', { name: 'Scanner un QR code' }).click();
    await expect(phone.getByRole('heading', { name: 'Scanner QR Code' })).toBeVisible();
    // The page closes by itself on the first code and opens the ticket.
    await expect(phone).toHaveURL(new RegExp(`/tickets/${encodeURIComponent(code)}$`), { timeout: 20_000 });
    await expect(phone.getByRole('heading', { name: 'Scanner QR Code' })).toHaveCount(0);
    await expect(phone.getByRole('heading', { name: code })).toBeVisible();
    // The helper sold a single number, hence one line.
    await expect(phone.getByTestId('detail-line')).toHaveCount(1);
    // Every track of the camera was stopped.
    expect(await phone.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  } finally {
    await browser.close();
  }
});

test('a refused camera says so on the scanner page, with a way back', async ({ server, playwright }) => {
  const browser = await launchWithCamera(playwright.chromium);
  try {
    const phone = await newPhone(browser, false);
    await openSearch(phone, server);
    // Typed before the scanner opens and read back at the end, to show that the visit does not
    // clear the field.
    await phone.getByLabel('Identifiant de la fiche').fill('KEEP');
    await phone.getByRole('button', { name: 'Scanner un QR code' }).click();
    await expect(phone.getByRole('alert')).toContainText('Accès à la caméra refusé');
    await phone.getByRole('button', { name: 'Retour' }).click();
    await expect(phone.getByRole('alert')).toHaveCount(0);
    await expect(phone).toHaveURL(/\/search$/);
    await expect(phone.getByLabel('Identifiant de la fiche')).toHaveValue('KEEP');
  } finally {
    await browser.close();
  }
});
