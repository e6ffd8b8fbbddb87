// A printed receipt says when it was printed, and when it was paid where the server says so.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { BOTH_MODES, expect, test } from './fixtures';
import { cleanServerEachTest, openDueOrder, signInAsOwner } from './journeys';

cleanServerEachTest();

type Recorder = Window & { printed?: string[] };
const pages = path.join(process.env.TMPDIR ?? os.tmpdir(), 'slip-pages');

/** Every print() is recorded, as the document it would print, instead of opening the dialog. */
async function recordPrints(page: Page) {
  await page.addInitScript(() => {
    const top = window.top as Recorder;
    if (window === window.top) top.printed = [];
    window.print = () => {
      top.printed!.push(`<!DOCTYPE html>\n${document.documentElement.outerHTML}`);
    };
  });
}

const printed = (page: Page) => page.evaluate(() => (window as unknown as Recorder).printed ?? []);

/** The text of the PDF that Chromium makes of a printed document. */
async function pdfText(browser: Browser, html: string, name: string): Promise<string> {
  mkdirSync(pages, { recursive: true });
  const view = await browser.newPage();
  await view.setContent(html);
  const file = path.join(pages, `${name}.pdf`);
  writeFileSync(file, await view.pdf({ preferCSSPageSize: true, printBackground: true }));
  await view.close();
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(
    /[ \t]+/g,
    ' ',
  );
}

// "4/1/2027 14:05": the device's day and its 24-hour time.
const MOMENT = /\d{1,2}\/\d{1,2}\/\d{4} \d{2}:\d{2}/;

test(
  'a new receipt prints with the time it was printed, and the time it was paid when the server sends it',
  { tag: BOTH_MODES },
  async ({ page, browser, extraFields }) => {
    test.setTimeout(120_000);
    await recordPrints(page);
    await signInAsOwner(page);
    await openDueOrder(page);
    const before = Date.now();
    await page.getByRole('button', { name: 'Record payment' }).click();
    await page.getByLabel('Amount', { exact: true }).fill('100');
    await page.getByRole('button', { name: 'Save and create receipt' }).click();
    const created = page.getByText(/^Receipt \S+ created$/);
    await expect(created).toBeVisible();
    const receiptNo = ((await created.textContent()) ?? '').split(' ')[1]!;

    // The receipt on the order page: the time it was paid only where the server says it.
    const row = page.getByRole('button', { name: new RegExp(`^${receiptNo}, `) });
    await expect(row).toBeVisible();
    if (extraFields) await expect(row).toHaveAccessibleName(MOMENT);
    else await expect(row).not.toHaveAccessibleName(MOMENT);

    await row.click();
    await page.getByRole('radio', { name: '80 mm roll' }).click();
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await expect.poll(async () => (await printed(page)).length).toBe(1);
    const text = await pdfText(browser, (await printed(page))[0]!, `times-${receiptNo}`);
    expect(text).toContain(`Receipt ${receiptNo}`);
    const stamp = /Printed (\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{2}):(\d{2})/.exec(text);
    expect(stamp).not.toBeNull();
    const [, day, month, year, hours, minutes] = stamp!.map(Number);
    const at = new Date(year!, month! - 1, day!, hours!, minutes!).getTime();
    // The minute of the print, on the device's clock.
    expect(at).toBeGreaterThanOrEqual(before - 60_000);
    expect(at).toBeLessThanOrEqual(Date.now());
    if (extraFields) expect(text).toMatch(new RegExp(`Paid on ${MOMENT.source}`));
    else expect(text).not.toContain('Paid on');
  },
);
