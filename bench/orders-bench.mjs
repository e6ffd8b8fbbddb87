// Shared pieces of the orders-list benchmarks: made-up summaries, the owner's sign-in, the time
// from a tap on the Orders tile to the first card, and the heap after a collection.

const STATUSES = ['Booked', 'Cutting', 'Stitching', 'Ready', 'Delivered', 'Cancelled'];

/** `count` order summaries as the list answer's JSON text, named by `customerOf(i)`. */
export function summaries(count, customerOf) {
  const list = [];
  for (let i = 1; i <= count; i++) {
    const day = String((i % 28) + 1).padStart(2, '0');
    list.push({
      id: i,
      orderNo: orderNo(i),
      customer: customerOf(i),
      status: STATUSES[i % STATUSES.length],
      dueDate: i % 2 ? `2025-03-${day}` : `2026-11-${day}T18:00:00`,
      balance: i % 3 ? 250.5 : 0,
      total: 1000 + (i % 500),
    });
  }
  return JSON.stringify(list);
}

export const orderNo = (i) => `BN-${String(i).padStart(5, '0')}`;

// Notes, in the page, when the first card of the list has been drawn after a press.
function watchFirstCard() {
  window.__firstCardAt = undefined;
  window.__pressAt = undefined;
  document.addEventListener('pointerdown', () => (window.__pressAt = performance.now()), {
    capture: true,
    once: true,
  });
  const look = () => {
    const cell = document.querySelector('[data-testid="orders-list"] [role="button"]');
    if (window.__pressAt !== undefined && cell && cell.getBoundingClientRect().height > 0) {
      // The frame after the card entered the page is the one that shows it.
      requestAnimationFrame(() => (window.__firstCardAt = performance.now()));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Signs the demo owner in on a page whose introduction is already marked as seen. */
export async function signInOwner(page, url) {
  await page.goto(url);
  await page.getByLabel('Phone number').fill('9000000001');
  await page.getByRole('textbox', { name: 'Password' }).fill('tovin123');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Orders', { exact: true }).waitFor();
}

/**
 * Taps the Orders tile; `card` is the time to the first card on screen, `answer` the time the
 * latest list answer had fully arrived, both from the press.
 */
export async function openOrders(page) {
  await page.evaluate(watchFirstCard);
  await page.getByText('Orders', { exact: true }).click();
  await page.waitForFunction(() => window.__firstCardAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === '/api/orders');
    const answer = answers[answers.length - 1];
    performance.clearResourceTimings();
    return {
      card: window.__firstCardAt - window.__pressAt,
      answer: answer ? answer.responseEnd - window.__pressAt : NaN,
    };
  });
}

export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
