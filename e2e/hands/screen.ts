// Reading the screen: where the app is, whether it has settled, the amounts it shows.
import type { Page } from '@playwright/test';

import { amountsIn, wordsOf } from './texts';

/**
 * Each pattern from wordsOf is anchored at both ends, so it has to match a whole line, not a part
 * of one.
 */
const SAVING = wordsOf('common.saving');
const OFFLINE = [
  'offline.banner',
  'offline.unreachable',
  'offline.answered',
  'offline.refreshing',
].map(wordsOf);

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An address that doesn't parse gives '', which shownOrder then treats as not being on an order.
 */
export function pathOf(page: Page): string {
  try {
    return new URL(page.url()).pathname;
  } catch {
    return '';
  }
}

/**
 * Trimming matters because the wordsOf patterns allow no space around the text. A page that can't
 * be evaluated, say in mid-navigation, reads as having no lines.
 */
async function lines(page: Page): Promise<string[]> {
  try {
    return await page.evaluate(() =>
      (document.body?.innerText ?? '').split('\n').map((line) => line.trim()),
    );
  } catch {
    return [];
  }
}

/**
 * A failed look counts as busy, so settle keeps waiting instead of taking a changing page for a
 * quiet one.
 */
async function busy(page: Page): Promise<boolean> {
  try {
    const spinning = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="progressbar"]')).some((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && !el.closest('[aria-hidden="true"]');
      }),
    );
    return spinning || (await lines(page)).some((line) => SAVING.test(line));
  } catch {
    return true;
  }
}

/** Waits until nothing spins for a moment; false if it still spins after `limitMs`. */
export async function settle(page: Page, limitMs: number): Promise<boolean> {
  const end = Date.now() + limitMs;
  // Start of the current quiet spell. One busy look clears it, so the 400 ms must be unbroken:
  // quiet at 0, busy at 300 and quiet from 400 on returns true at about 800.
  let quietSince: number | null = null;
  while (Date.now() < end) {
    if (await busy(page)) quietSince = null;
    else if (quietSince === null) quietSince = Date.now();
    else if (Date.now() - quietSince >= 400) return true;
    await sleep(100);
  }
  return false;
}

export async function showsOffline(page: Page): Promise<boolean> {
  return (await lines(page)).some((line) => OFFLINE.some((words) => words.test(line)));
}

/**
 * Whole words in this exact case: "null" matches, "annulled" doesn't.
 */
const RAW = /\bNaN\b|\bundefined\b|\bnull\b|\[object |\bInfinity\b/;

/** Lines that show a value the app never meant to draw. */
export async function rawValues(page: Page): Promise<string[]> {
  return (await lines(page)).filter((line) => RAW.test(line));
}

/** The order on screen, by its address, with the amounts its summary shows. */
export async function shownOrder(
  page: Page,
): Promise<{ id: number; total?: number; paid?: number; balance?: number } | null> {
  // "/orders/12" gives id 12; "/orders/new" and "/orders/12/edit" give null.
  const match = /^\/orders\/(\d+)$/.exec(pathOf(page));
  if (!match) return null;
  const shown: { id: number; total?: number; paid?: number; balance?: number } = {
    id: Number(match[1]),
  };
  for (const line of await lines(page)) {
    const totals = amountsIn('order.totalpaid', line);
    if (totals) Object.assign(shown, { total: totals.total, paid: totals.paid });
    const balance = amountsIn('order.balance', line);
    // amountsIn finds its template anywhere in a line, so a line already read as totals is not
    // read again as the balance. If several lines match, the last one wins.
    if (balance && !totals) shown.balance = balance.amount;
  }
  return shown;
}

/** The balance each order card in sight shows, by order number. */
export async function shownCards(page: Page): Promise<{ orderNo: string; text: string }[]> {
  // White space is collapsed first, so a card drawn over several lines becomes one text. One
  // starting "TS-104 ·" gets orderNo "TS-104"; buttons without such a start or without a ₹ are
  // dropped.
  try {
    return await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[role="button"]'))
        .filter(
          (el) => !el.closest('[aria-hidden="true"]') && el.getBoundingClientRect().height > 0,
        )
        .map((el) => ({ text: el.innerText.replace(/\s+/g, ' ').trim() }))
        .map(({ text }) => ({ orderNo: /^([A-Z]{2}-\d+)\b/.exec(text)?.[1] ?? '', text }))
        .filter((card) => card.orderNo !== '' && card.text.includes('₹')),
    );
  } catch {
    return [];
  }
}

/**
 * Null means no language's template matched; a balance of 0 stays 0.
 */
export function cardBalance(text: string): number | null {
  return amountsIn('orders.balance', text)?.amount ?? null;
}
