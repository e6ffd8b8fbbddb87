import type { Page } from '@playwright/test';

import { expect, screenshotPath, test, type ServerHandle } from './fixtures';
import { cleanServerEachTest, firstCuttingMove } from './journeys';
import { keysSent } from './server-view';

// Each test gets its own worker's server, so one test's faults never reach another's.
test.describe.configure({ mode: 'parallel' });

const UNCONFIRMED = 'The status may not have changed. Check the order before trying again.';
// Chromium quietly resends a POST whose kept-alive connection died without an answer; losing
// the answer this many times reaches the app.
const DROPS = 3;

cleanServerEachTest();

/** Signs in as the tailor and moves the first order in Cutting on; returns its number and id. */
async function moveOne(page: Page, server: ServerHandle) {
  const { move, orderNo, id, view } = await firstCuttingMove(page, server);
  await move.click();
  await expect(page.getByText(`${orderNo} moved to Stitching`)).toBeVisible();
  expect(await view.status(id)).toBe('Stitching');
  return { orderNo, id, view };
}

test('a move on the board is undone with Undo: back where it was, as a change of its own', async ({
  page,
  server,
}) => {
  const { orderNo, id, view } = await moveOne(page, server);
  await page.screenshot({ path: screenshotPath('board-undo') });
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText(`${orderNo} back to Cutting`)).toBeVisible();
  expect(await view.status(id)).toBe('Cutting');
  const bodies = (await server.requests(`/api/orders/${id}/status`, 'POST')).map((r) => r.rawBody);
  expect(bodies).toEqual(['{"status":4,"note":null}', '{"status":3,"note":null}']);
  expect((await keysSent(server, `/api/orders/${id}/status`)).size).toBe(2);
  // The board shows it under Cutting again.
  await expect(page.getByRole('button', { name: `Move to Stitching, ${orderNo}` })).toBeVisible();
});

test('an undo whose answer is lost after the server acted: once back, never twice', async ({
  page,
  server,
}) => {
  const { orderNo, id, view } = await moveOne(page, server);
  await server.fault({
    method: 'POST',
    path: `/api/orders/${id}/status`,
    kind: 'dropAfterWrite',
    times: DROPS,
  });
  await page.getByRole('button', { name: 'Undo' }).click();
  const unconfirmed = page.getByText(UNCONFIRMED);
  const back = page.getByText(`${orderNo} back to Cutting`);
  await expect(unconfirmed.or(back)).toBeVisible({ timeout: 15_000 });
  expect(await view.status(id)).toBe('Cutting');
  if (await unconfirmed.isVisible()) {
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(back).toBeVisible();
  }
  expect(await view.status(id)).toBe('Cutting');
  // One key for the move and one for the undo, however often the undo went out.
  expect((await keysSent(server, `/api/orders/${id}/status`)).size).toBe(2);
});

test('an undo after the order moved on meanwhile is refused and says so', async ({
  page,
  server,
}) => {
  const { orderNo, id, view } = await moveOne(page, server);
  // Someone else moves it on in the meantime.
  expect(await view.setStatus(id, 5, 'e2e-elsewhere')).toBe(true);
  await server.clearRequests();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(
    page.getByText(`${orderNo} has moved on to Finishing since. Nothing was undone.`),
  ).toBeVisible();
  expect(await view.status(id)).toBe('Finishing');
  expect(await server.requests(`/api/orders/${id}/status`, 'POST')).toEqual([]);
});
