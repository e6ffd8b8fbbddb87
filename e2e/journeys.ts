import type { Page } from '@playwright/test';

import { DEMO, expect, skipIntroduction, test, type ServerHandle } from './fixtures';
import { serverView } from './server-view';

/** Steps many journeys share: signing in, opening an order, moving one on the board. */

export const SHOP = 'Sri Lakshmi Tailors';

/**
 * Each test of the file starts at the login screen, on a server with no fault set and nothing
 * recorded: a worker's server outlives its tests, and what an earlier test sent must not count.
 */
export function cleanServerEachTest() {
  test.beforeEach(async ({ page, server }) => {
    await server.clearFaults();
    await server.clearRequests();
    await skipIntroduction(page);
  });
  test.afterEach(async ({ server }) => {
    await server.clearFaults();
  });
}

/** The login screen's labels, in English unless a journey runs in another language. */
export interface SignInLabels {
  phone: string;
  password: string;
  signIn: string;
}

const ENGLISH: SignInLabels = { phone: 'Phone number', password: 'Password', signIn: 'Sign in' };

/** The labels from a translation table. */
export const signInLabels = (table: Record<string, string>): SignInLabels => ({
  phone: table['login.phone']!,
  password: table['login.password']!,
  signIn: table['login.signin']!,
});

/** Fills the login form on show and sends it. */
export async function fillSignIn(page: Page, phone: string = DEMO.owner, labels = ENGLISH) {
  await page.getByLabel(labels.phone).fill(phone);
  await page.getByRole('textbox', { name: labels.password }).fill(DEMO.password);
  await page.getByRole('button', { name: labels.signIn }).click();
}

/** Opens the app at `at` and signs in; the journey checks where it lands. */
export async function signIn(page: Page, phone: string = DEMO.owner, at = '/') {
  await page.goto(at);
  await fillSignIn(page, phone);
}

/** Signs in as the owner and waits for the shop's name. */
export async function signInAsOwner(page: Page, at = '/') {
  await signIn(page, DEMO.owner, at);
  await expect(page.getByText(SHOP).first()).toBeVisible();
}

/** The app starts in `code` on this tab's first load; a later choice in the app then holds. */
export async function startInLanguage(page: Page, code: string) {
  await skipIntroduction(page);
  await page.addInitScript((lang) => {
    if (!sessionStorage.getItem('lang-seeded')) {
      sessionStorage.setItem('lang-seeded', '1');
      localStorage.setItem('pref.lang', lang);
    }
  }, code);
}

export const orderCards = (page: Page) => page.getByRole('button', { name: /·.*₹/ });

/** Opens an open order with money due; returns its id as the app asked the server for it. */
export async function openDueOrder(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Orders', exact: true }).first().click();
  await expect(orderCards(page).first()).toBeVisible();
  const opened = page.waitForRequest((r) => /\/api\/orders\/\d+$/.test(r.url()));
  await orderCards(page)
    .filter({ hasText: /Balance ₹[1-9]/ })
    .filter({ hasNotText: /Cancelled|Delivered/ })
    .first()
    .click();
  const id = /\/api\/orders\/(\d+)$/.exec((await opened).url())![1]!;
  await expect(page.getByRole('button', { name: 'Record payment' })).toBeVisible();
  return id;
}

/**
 * Signs in as the tailor and finds the first order in Cutting on the board: its Move button,
 * number and id, and the server's view to check it by.
 */
export async function firstCuttingMove(page: Page, server: ServerHandle) {
  await signIn(page, DEMO.tailor);
  await page.getByRole('button', { name: 'Workshop' }).click();
  await page.getByRole('tab', { name: /^Cutting · [1-9]/ }).click();
  const move = page.getByRole('button', { name: /^Move to Stitching, / }).first();
  const orderNo = ((await move.getAttribute('aria-label')) ?? '').replace(
    'Move to Stitching, ',
    '',
  );
  const view = await serverView(server);
  const id = (await view.orders()).find((o) => o.orderNo === orderNo)!.id;
  return { move, orderNo, id, view };
}

/** Opens New order from the dashboard with Ananya Reddy and one garment at `price`. */
export async function startBooking(page: Page, garment: string, price: string) {
  await page.getByRole('button', { name: 'Orders', exact: true }).first().click();
  await page.getByRole('button', { name: 'New order' }).click();
  await page.getByRole('button', { name: 'Choose customer' }).click();
  await page.getByText('Ananya Reddy').click();
  await page.getByLabel('Garment', { exact: true }).fill(garment);
  await page.getByLabel('Price', { exact: true }).fill(price);
}
