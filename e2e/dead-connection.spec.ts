// A sign-in that outlasts a dead connection, and a sign-out that reaches the server afterwards.
import type { Page } from '@playwright/test';

import { expect, test, type ServerHandle } from './fixtures';
import { cleanServerEachTest, signInAsOwner, SHOP } from './journeys';

test.describe.configure({ mode: 'parallel' });

const REFRESH = '/api/auth/refresh';
const orderCards = (page: Page) => page.getByRole('button', { name: /·.*₹/ });
const stored = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(`secure.${name}`), key);

/** The refresh tokens the app presented, oldest first. */
async function presented(server: ServerHandle): Promise<string[]> {
  return (await server.requests(REFRESH, 'POST')).map(
    (r) => (JSON.parse(r.rawBody) as { refreshToken: string }).refreshToken,
  );
}

/** What the server answers a renewal with `token`, as any client would ask. */
const renewalStatus = async (server: ServerHandle, token: string) =>
  (
    await fetch(server.url + REFRESH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: token, deviceName: 'app' }),
    })
  ).status;

cleanServerEachTest();

test('a renewal answer lost twice, then the network dead for 60 s: still signed in, one sign-in', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await signInAsOwner(page);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(orderCards(page).first()).toBeVisible();
  const first = (await stored(page, 'refresh'))!;

  // The list meets a 401; the server rotates the tokens and both answers, the first and the one
  // asked again at once, are lost; then nothing gets through for a minute.
  await server.clearRequests();
  await server.fault({ method: 'GET', path: '/api/orders', kind: 'unauthorized', times: 1 });
  await server.fault({ method: 'POST', path: REFRESH, kind: 'dropAfterWrite', times: 2 });
  await server.fault({ path: '/api/*', kind: 'drop', times: 100_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect.poll(async () => (await presented(server)).length).toBeGreaterThanOrEqual(2);
  const deadFrom = Date.now();
  // The app keeps what it showed and keeps trying.
  await expect(
    page.getByText(/^Cannot reach the server — showing what was loaded at/).last(),
  ).toBeVisible();
  while (Date.now() - deadFrom < 60_000) {
    await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
    await page.waitForTimeout(5_000);
  }
  expect(new Set(await presented(server))).toEqual(new Set([first]));
  expect((await presented(server)).length).toBeGreaterThan(4);
  expect(await stored(page, 'refresh')).toBe(first);

  // The network comes back: the same token fetches the pair the server made, by itself.
  await server.clearFaults();
  await expect.poll(() => stored(page, 'refresh'), { timeout: 30_000 }).not.toBe(first);
  await expect(page.getByText(/^Cannot reach the server — showing/)).toHaveCount(0, {
    timeout: 15_000,
  });
  await expect(orderCards(page).first()).toBeVisible();
  const second = (await stored(page, 'refresh'))!;

  // One sign-in still: the next renewal goes from the new token and the server takes it.
  await server.expireAccessTokens();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(SHOP).first()).toBeVisible();
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(orderCards(page).first()).toBeVisible();
  await expect.poll(async () => (await presented(server)).at(-1)).toBe(second);
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
  expect(await server.requests('/api/auth/login')).toHaveLength(0);
  expect(await stored(page, 'refresh')).not.toBe(second);
});

test('a sign-out without the network reaches the server at the next start: the old token is refused', async ({
  page,
  server,
}) => {
  await signInAsOwner(page);
  const kept = (await stored(page, 'refresh'))!;

  await server.fault({ path: '/api/*', kind: 'drop', times: 100_000 });
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Signed out on the device; the token is kept only to end the sign-in on the server.
  expect(await stored(page, 'refresh')).toBeNull();
  expect(await stored(page, 'ending')).toContain(kept);

  await server.clearFaults();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect.poll(() => stored(page, 'ending')).toBeNull();
  expect(await renewalStatus(server, kept)).toBe(401);
  // Nothing of it was used to sign in again.
  await expect(page.getByText(SHOP)).toHaveCount(0);
});
