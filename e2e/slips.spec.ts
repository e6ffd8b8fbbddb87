/*
 * Prints order slips and payment receipts from the running app and checks the resulting pages. An
 * init script replaces print() so that the printed HTML is recorded in the top window; printOn
 * picks the paper, presses print and returns the new record; pdfOf turns that HTML into a PDF and
 * a picture, and qrText decodes the picture. The recorder has to be installed before the first
 * page load, which happens in signIn. Labels are looked up in the app's own translation tables, so
 * the same steps work in each language. The command-line tools pdfinfo, pdftoppm and pdftotext
 * must be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { DEMO, expect, screenshotPath, test } from './fixtures';
import { fillSignIn, signInLabels, startInLanguage } from './journeys';
import { doubleText } from './text-size';

type Language = 'en' | 'te' | 'ml';
/**
 * One recorded print() call: whether it came from the top window, the markup at that moment, and
 * the document's title.
 */
type Printed = { top: boolean; html: string; title: string };
type Recorder = Window & { printed?: Printed[] };

const readTable = (name: string) =>
  JSON.parse(
    readFileSync(path.join(__dirname, '..', 'assets', 'i18n', `${name}.json`), 'utf8'),
  ) as Record<string, string>;

// The slip's texts are a part of their own, beside each language's main file.
const tables = Object.fromEntries(
  (['en', 'te', 'ml'] as const).map((code) => [
    code,
    { ...readTable(code), ...readTable(`slip/${code}`) },
  ]),
) as Record<Language, Record<string, string>>;

/** PDFs and their pictures, kept out of the repository for a look. */
const pages = path.join(process.env.TMPDIR ?? os.tmpdir(), 'slip-pages');

/**
 * Every frame's print() is recorded instead of opening the dialog: what was printed, and
 * whether it was the app's own window.
 */
async function recordPrints(page: Page) {
  // Init scripts run in child frames as well as in the page, and before any of their scripts, so a
  // print view in a frame gets the replacement too.
  await page.addInitScript(() => {
    const top = window.top as Recorder;
    // Only the top window creates the list. If a frame did so as well, opening the next print view
    // would wipe the earlier records. A reload of the page does start an empty list.
    if (window === window.top) top.printed = [];
    window.print = () => {
      // The markup is copied to a string straight away, so the record outlives the frame it came
      // from.
      top.printed!.push({
        top: window === window.top,
        // The doctype too: without it the copy would be laid out in quirks mode.
        html: `${document.doctype ? '<!DOCTYPE html>\n' : ''}${document.documentElement.outerHTML}`,
        title: document.title,
      });
    };
  });
}

const printed = (page: Page) => page.evaluate(() => (window as unknown as Recorder).printed ?? []);

async function signIn(page: Page, lang: Language) {
  await startInLanguage(page, lang);
  await page.goto('/');
  await fillSignIn(page, DEMO.owner, signInLabels(tables[lang]));
}

/** Opens an order still in production with money due; gives its number and its due text. */
async function openOrder(page: Page, lang: Language) {
  const t = tables[lang];
  await page.getByRole('button', { name: t['home.tile.orders'], exact: true }).click();
  // Keeps the words before the placeholder: a text like "Balance {amount}" gives "Balance", which
  // then goes into the pattern for the cards.
  const balance = t['orders.balance']!.split(' {')[0]!;
  const finished = [t['status.ready'], t['status.delivered'], t['status.cancelled']];
  // Three digits in a row, the first not zero, mean at least ₹100 is due. That leaves room for the
  // ₹100 payment one of the tests records later.
  const cards = page.getByRole('button', { name: new RegExp(`${balance} ₹[1-9]\\d\\d`) });
  // cards.all() does not wait for anything, so the list must be on screen before it is read.
  await expect(cards.first()).toBeVisible();
  // The first card stands if the loop finds no unfinished order among the matches.
  let card = cards.first();
  for (const candidate of await cards.all()) {
    const text = (await candidate.textContent()) ?? '';
    if (!finished.some((name) => text.includes(name!))) {
      card = candidate;
      break;
    }
  }
  const text = (await card.textContent()) ?? '';
  // The card's text starts with the order number, then two spaces and a middle dot: "A-12  · ..."
  // gives "A-12". Text of another shape makes exec return null, and the test stops here.
  const orderNo = /^(\S+) {2}·/.exec(text)![1]!;
  // The date placeholder is swapped for a digits pattern, so the match is the translated due text
  // with its real date, exactly as the slip should repeat it.
  const due = new RegExp(`${t['orders.due']!.replace('{date}', '')}\\d+/\\d+/\\d{4}`).exec(
    text,
  )![0];
  await card.click();
  await expect(page.getByText(orderNo, { exact: true })).toBeVisible();
  return { orderNo, due };
}

/** Prints from the open sheet on the given paper and gives the document the print view held. */
async function printOn(page: Page, lang: Language, paper: string): Promise<Printed> {
  const t = tables[lang];
  // Counting first makes this work however many prints came before, and after a reload too: with 1
  // recorded, it waits for 2 and returns the one at index 1.
  const before = (await printed(page)).length;
  await page.getByRole('radio', { name: paper }).click();
  await page.getByRole('button', { name: t['slip.print'], exact: true }).click();
  await expect.poll(async () => (await printed(page)).length).toBe(before + 1);
  // The sheet closes by itself after printing, so a caller has to open it again before the next
  // print.
  await expect(page.getByTestId('slip-sheet')).toHaveCount(0);
  return (await printed(page))[before]!;
}

/**
 * What the checks need from a printed document. The text has its runs of spaces collapsed, sizes
 * are in points (72 to the inch), and png is the path of the picture, not its data.
 */
interface Pdf {
  text: string;
  pages: number;
  widthPt: number;
  heightPt: number;
  png: string;
}

/** Chromium's own PDF of the printed document, read back with poppler. */
async function pdfOf(browser: Browser, document: Printed, name: string): Promise<Pdf> {
  mkdirSync(pages, { recursive: true });
  writeFileSync(path.join(pages, `${name}.html`), document.html);
  const view = await browser.newPage();
  // A new page given nothing but the recorded markup, so the PDF shows what the print view itself
  // carried.
  await view.setContent(document.html);
  const file = path.join(pages, `${name}.pdf`);
  writeFileSync(file, await view.pdf({ preferCSSPageSize: true, printBackground: true }));
  await view.close();
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
  // With -singlefile only the first page is drawn and no page number is added to the name, so the
  // picture is found at the name returned below.
  execFileSync('pdftoppm', ['-png', '-r', '150', '-singlefile', file, path.join(pages, name)]);
  // The -layout option pads columns with spaces. Collapsing them lets a label and its amount match
  // as "Balance ₹500", while line breaks stay.
  return {
    text: execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(
      /[ \t]+/g,
      ' ',
    ),
    pages: Number(/Pages:\s+(\d+)/.exec(info)![1]),
    widthPt: Number(size[1]),
    heightPt: Number(size[2]),
    png: path.join(pages, `${name}.png`),
  };
}

/** What the QR code on the page's picture says, read by a decoder of the test's own. */
function qrText(png: string): string | null {
  const image = PNG.sync.read(readFileSync(png));
  // jsQR takes RGBA bytes, which is how PNG.sync.read delivers them, and gives null when it finds
  // no code.
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

test('the slip and a receipt print from a view of their own, as PDFs that hold the order', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  // Has to come before signIn, because an init script only affects pages loaded after it is added.
  await recordPrints(page);
  await signIn(page, 'en');
  const { orderNo, due } = await openOrder(page, 'en');
  const balance = /Balance (₹[\d.]+)/.exec(
    (await page.getByText(/^Balance ₹/).textContent())!,
  )![1]!;

  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByText(`Order slip ${orderNo}`)).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('slip-sheet-light') });
  const a5 = await printOn(page, 'en', 'A5');
  // The print view printed, never the app's own window.
  expect(a5.top).toBe(false);
  expect(a5.title).toBe(`Order slip ${orderNo}`);
  const sheet = await pdfOf(browser, a5, 'en-a5-slip');
  expect(sheet.pages).toBe(1);
  // A5 is 148 by 210 mm, and 148 / 25.4 * 72 = 419.53 points. A precision of -0.5 allows a
  // difference of about 1.58 points (10^0.5 / 2), enough for rounding to whole pixels.
  expect(sheet.widthPt).toBeCloseTo(419.53, -0.5);
  expect(sheet.heightPt).toBeCloseTo(595.28, -0.5);
  expect(sheet.text).toContain(orderNo);
  expect(sheet.text).toContain(`Balance ${balance}`);
  expect(sheet.text).toContain(due);
  expect(qrText(sheet.png)).toBe(orderNo);

  // A roll is one page as long as the slip, at the roll's width; the choice is remembered.
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  const roll = await pdfOf(browser, await printOn(page, 'en', '80 mm roll'), 'en-80-slip');
  expect(roll.pages).toBe(1);
  // 80 mm is 80 / 25.4 * 72 = 226.77 points. The height has no fixed value, as it follows the
  // content.
  expect(roll.widthPt).toBeCloseTo(226.77, -0.5);
  expect(roll.heightPt).toBeGreaterThan(roll.widthPt);
  expect(roll.text).toContain(`Balance ${balance}`);
  expect(qrText(roll.png)).toBe(orderNo);
  // Reloading shows that the paper choice is stored rather than held in memory. It also empties
  // the list of recorded prints.
  await page.reload();
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByRole('radio', { name: '80 mm roll' })).toBeChecked();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('slip-sheet')).toHaveCount(0);

  // A payment's receipt, from the message that confirms it.
  await page.getByRole('button', { name: 'Record payment' }).click();
  await page.getByLabel('Amount', { exact: true }).fill('100');
  await page.getByRole('button', { name: 'Save and create receipt' }).click();
  const created = page.getByText(/^Receipt \S+ created$/);
  await expect(created).toBeVisible();
  // The message reads "Receipt X created", so the second word is the receipt's number.
  const receiptNo = ((await created.textContent()) ?? '').split(' ')[1]!;
  await page.getByRole('button', { name: 'Share receipt' }).click();
  await expect(page.getByText(`Receipt ${receiptNo}`, { exact: true })).toBeVisible();
  const receipt = await pdfOf(browser, await printOn(page, 'en', '80 mm roll'), 'en-80-receipt');
  expect(receipt.text).toContain(`Receipt ${receiptNo}`);
  expect(receipt.text).toContain('Amount paid ₹100');
  expect(receipt.text).toContain('Payment receipt');
  // The code on a receipt holds the order's number, not the receipt's.
  expect(qrText(receipt.png)).toBe(orderNo);

  // Each receipt row prints its own receipt.
  await page.getByRole('button', { name: new RegExp(`^${receiptNo}, `) }).click();
  const again = await pdfOf(browser, await printOn(page, 'en', 'A5'), 'en-a5-receipt');
  expect(again.text).toContain(`Receipt ${receiptNo}`);
  // Covers the two receipt prints made since the reload; the first slip was checked on its own
  // above.
  expect((await printed(page)).every((document) => !document.top)).toBe(true);
});

for (const lang of ['te', 'ml'] as const) {
  test(`in ${lang === 'te' ? 'Telugu' : 'Malayalam'}, the slip and a receipt print in the language's script`, async ({
    page,
    browser,
  }) => {
    test.setTimeout(150_000);
    const t = tables[lang];
    await recordPrints(page);
    await signIn(page, lang);
    const { orderNo, due } = await openOrder(page, lang);
    await page.getByRole('button', { name: t['share.button'], exact: true }).click();
    await expect(page.getByTestId('slip-sheet')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath(`slip-sheet-${lang}`) });
    const slip = await pdfOf(browser, await printOn(page, lang, 'A5'), `${lang}-a5-slip`);
    expect(slip.text).toContain(orderNo);
    expect(slip.text).toContain(due);
    expect(qrText(slip.png)).toBe(orderNo);

    // No amount is typed here: the form is saved with what it already holds. The receipt is
    // therefore checked for its order number and code, not for a sum.
    await page.getByRole('button', { name: t['order.recordpayment'] }).click();
    await page.getByRole('button', { name: t['payment.save'] }).click();
    await page.getByRole('button', { name: t['share.receiptaction'] }).click();
    const receipt = await pdfOf(
      browser,
      await printOn(page, lang, t['slip.roll']!.replace('{width}', '80')),
      `${lang}-80-receipt`,
    );
    expect(receipt.pages).toBe(1);
    expect(receipt.text).toContain(orderNo);
    expect(qrText(receipt.png)).toBe(orderNo);
  });
}

test('the print sheet in the dark and at twice the text size', async ({ page }) => {
  await signIn(page, 'te');
  await openOrder(page, 'te');
  await page.getByRole('button', { name: tables.te['share.button'], exact: true }).click();
  await expect(page.getByTestId('slip-sheet')).toBeVisible();
  // The scheme changes while the sheet is open, so the open sheet itself has to follow it.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('slip-sheet-te-dark') });
  // doubleText changes only elements that exist when it runs, so the sheet must already be open.
  await doubleText(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('slip-sheet-te-2x') });
  // Every choice and button is still there to press at twice the size.
  for (const name of ['A5', 'A4', tables.te['slip.roll']!.replace('{width}', '58')]) {
    await expect(page.getByRole('radio', { name })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: tables.te['slip.sharetext'] })).toBeVisible();
});
