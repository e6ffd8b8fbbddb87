/*
 * Follows an order's text out of the app by each way a browser may offer: the share sheet, the
 * clipboard, or neither. browserShares must run before signIn, because its replacements take
 * effect only in pages loaded afterwards. They write into arrays on window, which shared and
 * opened read back from the test. The expected texts are built from what the order screen shows,
 * not from fixed amounts. A new document starts with empty arrays, so the counts hold only while
 * the app stays in one page.
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, skipIntroduction, test } from './fixtures';
import { fillSignIn, signInLabels, startInLanguage } from './journeys';
import { doubleText } from './text-size';

/**
 * These fields exist only once the script of browserShares has run in the page; the casts to this
 * type check nothing.
 */
type Recorder = Window & { shared: string[]; opened: string[] };

/**
 * A name may hold a folder, as 'slip/te' does. Where the two tables below share a key, the one
 * spread last wins.
 */
const readTable = (name: string) =>
  JSON.parse(
    readFileSync(path.join(__dirname, '..', 'assets', 'i18n', `${name}.json`), 'utf8'),
  ) as Record<string, string>;
// With the slip sheet's texts, a part of their own.
const te = { ...readTable('te'), ...readTable('slip/te') };

/** Screenshots to look at, kept out of the repository. */
const shot = (name: string) =>
  path.join(process.env.TMPDIR ?? os.tmpdir(), 'share-shots', `${name}.png`);

/**
 * How the browser may share: "sheet" records what navigator.share got, "clipboard" leaves only
 * the clipboard, "none" a clipboard that refuses. Links opened are kept instead of followed.
 */
async function browserShares(page: Page, how: 'sheet' | 'clipboard' | 'none') {
  // The callback is sent to the page as source and runs before the app's own scripts, so it cannot
  // see variables of this file; the mode has to travel as its argument.
  await page.addInitScript((mode) => {
    const w = window as unknown as Recorder;
    w.shared = [];
    w.opened = [];
    // Returning null is what a browser does for a blocked window, so the app gets no window to
    // work with.
    window.open = ((url: string) => {
      w.opened.push(String(url));
      return null;
    }) as typeof window.open;
    // Resolving without a value is how the real call reports success, so the app goes on as if the
    // user had finished sharing.
    const share = async (data: ShareData) => {
      w.shared.push(String(data.text));
    };
    // Set on the prototype, where browsers define share. In the other two modes its value is
    // undefined, so a check of navigator.share finds nothing even in a browser that has it.
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: mode === 'sheet' ? share : undefined,
    });
    // In "clipboard" mode the real clipboard stays in place, so that test can read back what was
    // written.
    if (mode === 'none') {
      Object.defineProperty(Navigator.prototype, 'clipboard', {
        configurable: true,
        // A getter, as the clipboard is in browsers. Its writeText rejects with the error a
        // browser gives when permission is denied.
        get: () => ({
          writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
        }),
      });
    }
  }, how);
}

/**
 * The language has to be chosen before the first load, and the same choice decides which labels
 * the form is filled in by.
 */
async function signIn(page: Page, lang?: 'te') {
  if (lang) await startInLanguage(page, lang);
  else await skipIntroduction(page);
  await page.goto('/');
  await fillSignIn(page, DEMO.owner, lang ? signInLabels(te) : undefined);
}

/** Opens an order of the owner's branch that is still in production with a balance of ₹200 or more. */
async function openOrderInProduction(page: Page): Promise<{ orderNo: string; customer: string }> {
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  const cards = page.getByRole('button', { name: /·\s+Balance ₹/ });
  await expect(cards.first()).toBeVisible();
  // Both the stage and the amount are matched: ₹150 fits neither branch of the amount, while ₹200
  // and ₹1500 do. The floor leaves a balance after the ₹100 payment made later.
  const card = cards
    .filter({
      hasText:
        /(Booked|Fabric received|Cutting|Stitching|Finishing|Quality check|Trial)\s+·\s+Balance ₹([2-9]\d\d|\d{4,})/,
    })
    .first();
  // The card's first line: "TS-1037  ·  Karthik Subramanian".
  const title =
    (await card
      .getByText(/^\S+ {2}· {2}/)
      .first()
      .textContent()) ?? '';
  // The title is read before the click because the card is looked up afresh at each use and
  // belongs to the list being left.
  const [orderNo, customer] = title.split('  ·  ') as [string, string];
  await card.click();
  await expect(page.getByText(orderNo, { exact: true })).toBeVisible();
  await expect(page.getByText(/^Balance ₹/)).toBeVisible();
  return { orderNo, customer };
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as Recorder).shared);
const opened = (page: Page) => page.evaluate(() => (window as unknown as Recorder).opened);

/**
 * The label goes into the pattern as it is, so it must hold no special characters. From "Paid
 * ₹500.50" it gives 500.5; a missing label throws here rather than letting NaN reach a comparison.
 */
function amount(text: string | null, label: string): number {
  const match = new RegExp(`${label} ₹([\\d.]+)`).exec(text ?? '');
  if (!match) throw new Error(`no ${label} in ${JSON.stringify(text)}`);
  return Number(match[1]);
}

/**
 * Whole amounts carry no decimals and others carry two: 1500 gives ₹1500, 1500.5 gives ₹1500.50.
 */
const rupees = (value: number) => `₹${Number.isInteger(value) ? value : value.toFixed(2)}`;

/**
 * The locator returned is looked up again at each use, so its text must be read while the snack
 * bar still shows.
 */
async function snackBar(page: Page, text: string | RegExp): Promise<Locator> {
  const snack = page.getByText(text);
  await expect(snack).toBeVisible();
  return snack;
}

test('Share hands the slip to the share sheet; a payment offers its receipt; Ready offers a WhatsApp message', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await browserShares(page, 'sheet');
  await signIn(page);
  const { orderNo, customer } = await openOrderInProduction(page);
  const totals = await page.getByText(/^Total ₹/).textContent();
  const total = amount(totals, 'Total');
  const paid = amount(totals, 'Paid');
  const balance = amount(await page.getByText(/^Balance ₹/).textContent(), 'Balance');
  // Turns the screen's form into the slip's: "Shirt  ×2" becomes "Shirt × 2".
  const garments = (await page.getByText(/ {2}×[\d.]+$/).allTextContents()).map((g) =>
    g.replace(/ {2}×/, ' × '),
  );
  // With no garments found, the loop over them below would pass without checking anything.
  expect(garments.length).toBeGreaterThan(0);
  await page.screenshot({ path: shot('detail-light') });

  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByRole('button', { name: 'Share as text' }).click();
  await expect.poll(() => shared(page)).toHaveLength(1);
  const slip = (await shared(page))[0]!.split('\n');
  expect(slip[0]).toBe('Sri Lakshmi Tailors');
  expect(slip).toContain(`Order ${orderNo}`);
  expect(slip).toContain(`Customer: ${customer}`);
  for (const garment of garments) {
    // Only the start is compared, as the slip's line may go on after the quantity.
    expect(slip.some((line) => line.startsWith(garment))).toBe(true);
  }
  expect(slip).toContain(`Total: ${rupees(total)}`);
  expect(slip).toContain(`Paid: ${rupees(paid)}`);
  expect(slip).toContain(`Balance: ${rupees(balance)}`);
  // Handed to the sheet, so nothing claims a copy.
  await expect(page.getByText(/^Copied/)).toHaveCount(0);

  // A part payment: its snack bar offers the receipt with what is left to pay.
  await page.getByRole('button', { name: 'Record payment' }).click();
  // Less than the smallest balance openOrderInProduction accepts, so this stays a part payment.
  await page.getByLabel('Amount', { exact: true }).fill('100');
  await page.getByRole('button', { name: 'Save and create receipt' }).click();
  const created = await snackBar(page, /^Receipt \S+ created$/);
  // The second word of "Receipt … created" is the number that the shared receipt must repeat.
  const receiptNo = ((await created.textContent()) ?? '').split(' ')[1]!;
  await expect(
    page.getByTestId('order-body').getByText(`Balance ${rupees(balance - 100)}`),
  ).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('receipt-snack-light') });
  // The snack bar has to outlast both pictures, since its action is pressed only after them.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('receipt-snack-dark') });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByRole('button', { name: 'Share receipt' }).click();
  await page.getByRole('button', { name: 'Share as text' }).click();
  // The slip is still in the array, so the receipt is the second entry. It is compared whole, so
  // an extra or missing line fails.
  await expect.poll(() => shared(page)).toHaveLength(2);
  expect((await shared(page))[1]!.split('\n')).toEqual([
    'Sri Lakshmi Tailors',
    `Receipt ${receiptNo}`,
    `Order ${orderNo}`,
    'Amount paid: ₹100',
    'Mode: Cash',
    `Balance left: ${rupees(balance - 100)}`,
  ]);

  // Ready: the snack bar offers a WhatsApp message to the customer's number.
  const phone =
    (await page
      .getByText(/^[+\d][\d\s-]{7,}$/)
      .first()
      .textContent()) ?? '';
  // Spaces, dashes and a plus sign are dropped. Ten digits are then expected with 91 in front; a
  // number of any other length is expected unchanged.
  const digits = phone.replace(/\D/g, '');
  await page.getByRole('button', { name: 'Change status' }).click();
  await page.getByRole('radio', { name: 'Ready', exact: true }).click();
  await snackBar(page, 'Status updated');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('ready-snack-light') });
  await page.getByRole('button', { name: 'Tell the customer' }).click();
  // Exactly one link also shows that sharing the slip and the receipt opened none.
  await expect.poll(() => opened(page)).toHaveLength(1);
  const url = new URL((await opened(page))[0]!);
  expect(`${url.origin}${url.pathname}`).toBe(
    `https://wa.me/${digits.length === 10 ? `91${digits}` : digits}`,
  );
  // searchParams decodes the text, so it can be compared with the plain sentence.
  expect(url.searchParams.get('text')).toBe(
    `Your order ${orderNo} is ready for pickup at Sri Lakshmi Tailors.`,
  );
});

test('without a share sheet the slip is copied and the snack bar says so', async ({
  page,
  context,
  server,
}) => {
  // The app needs the write permission and the test the read one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await browserShares(page, 'clipboard');
  await signIn(page);
  const { orderNo } = await openOrderInProduction(page);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByRole('button', { name: 'Share as text' }).click();
  await snackBar(page, 'Copied. Paste it into a message to send it.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n')).toContain(`Order ${orderNo}`);
  // The line breaks in the pattern require the three amounts to follow one another in this order.
  expect(copied).toMatch(/\nTotal: ₹[\d.]+\nPaid: ₹[\d.]+\nBalance: ₹[\d.]+/);
  await page.screenshot({ path: shot('copied-light') });
});

test('when neither the sheet nor the clipboard takes it, the snack bar says it was not shared', async ({
  page,
}) => {
  await browserShares(page, 'none');
  await signIn(page);
  await openOrderInProduction(page);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByRole('button', { name: 'Share as text' }).click();
  await snackBar(page, 'This device could not share the text.');
  // Checked after the failure message has appeared, when a false claim of a copy would have had
  // its chance to show.
  await expect(page.getByText(/^Copied/)).toHaveCount(0);
});

test('in Telugu at twice the text size: the Share button and the receipt snack bar', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await browserShares(page, 'sheet');
  await signIn(page, 'te');
  await page.getByRole('button', { name: te['home.tile.orders'], exact: true }).click();
  // Money due on an order not cancelled, so that a payment can be recorded.
  const card = page
    .getByRole('button', { name: /·\s+బాకీ ₹[1-9]/ })
    .filter({ hasNotText: te['status.cancelled']! })
    .first();
  await card.click();
  const share = page.getByRole('button', { name: te['share.button'], exact: true });
  await expect(share).toBeVisible();
  await page.screenshot({ path: shot('detail-te') });
  await share.click();
  await page.getByRole('button', { name: te['slip.sharetext'] }).click();
  await expect.poll(() => shared(page)).toHaveLength(1);
  // Filling the placeholder with the rupee sign alone tests the label without knowing the amount;
  // this needs the amount to come last in the template.
  expect((await shared(page))[0]).toContain(te['share.slip.total']!.replace('{amount}', '₹'));

  await page.getByRole('button', { name: te['order.recordpayment'] }).click();
  // Saved with whatever amount the form opened with, as only the snack bar matters here.
  await page.getByRole('button', { name: te['payment.save'] }).click();
  await expect(page.getByRole('button', { name: te['share.receiptaction'] })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('receipt-snack-te') });
  // Doubled only now, so the same snack bar is pictured at both sizes.
  await doubleText(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('receipt-snack-te-2x') });
});
