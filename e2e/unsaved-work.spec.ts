/*
 * Checks that typed work is not lost without a question, both inside the app and when the browser
 * page is closed. Inside the app the Back button must bring up a dialog, and the server's record
 * shows whether anything was sent. For closing, the page is asked to close with its beforeunload
 * handlers running, and either a browser dialog or a closed page is the answer.
 */
import type { Page } from '@playwright/test';

import { expect, skipIntroduction, test } from './fixtures';
import { signInAsOwner } from './journeys';

async function signIn(page: Page) {
  await skipIntroduction(page);
  await signInAsOwner(page);
}

/** Whether closing the page now makes the browser ask first; the page stays when it does. */
async function asksBeforeUnload(page: Page): Promise<boolean> {
  let asked = false;
  const onDialog = (dialog: { type(): string; dismiss(): Promise<void> }) => {
    // A dialog of another kind is dismissed too but does not count as asking, so the poll below
    // would then fail.
    asked = dialog.type() === 'beforeunload';
    void dialog.dismiss();
  };
  page.on('dialog', onDialog);
  // With runBeforeUnload, close() returns without waiting for the page to go, so the outcome has
  // to be polled. The listener is attached before it, or the dialog could be missed.
  await page.close({ runBeforeUnload: true });
  // The dialog, when there is one, comes before the page would go.
  await expect.poll(() => asked || page.isClosed(), { timeout: 5_000 }).toBe(true);
  page.off('dialog', onDialog);
  return asked;
}

test.beforeEach(async ({ server }) => {
  // Emptied before each test, so that a check for no requests speaks of that test alone.
  await server.clearRequests();
});

test('a half-filled new customer asks before it is discarded; nothing is sent', async ({
  page,
  server,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Customers', exact: true }).first().click();
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Half Typed');
  await page.getByRole('button', { name: 'Back' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText('Discard this customer?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Keep editing' }).click();
  await expect(dialog).toHaveCount(0);
  // Keeping on editing must leave the typed name in place, not open a fresh form.
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Half Typed');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dialog.getByText('Discard this customer?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByText('Ananya Reddy')).toBeVisible();
  await expect(page.getByLabel('Name', { exact: true })).toHaveCount(0);
  // Checked last, after both answers to the dialog, so it covers the whole visit to the form.
  expect(await server.requests('/api/customers', 'POST')).toEqual([]);
});

for (const form of ['Add customer', 'New order'] as const) {
  test(`the web page asks before it is left with a typed ${form} form, not with an empty one`, async ({
    page,
    context,
  }) => {
    await signIn(page);
    // Takes the page as an argument because the same steps run on two pages.
    const open = async (on: Page) => {
      if (form === 'Add customer') {
        await on.getByRole('button', { name: 'Customers', exact: true }).first().click();
        await on.getByRole('button', { name: 'Add' }).click();
        await expect(on.getByLabel('Name', { exact: true })).toBeVisible();
      } else {
        await on.getByRole('button', { name: 'Orders', exact: true }).first().click();
        await on.getByRole('button', { name: 'New order' }).click();
        await expect(on.getByLabel('Garment', { exact: true })).toBeVisible();
      }
    };
    await open(page);
    // A page the user has not typed into may go without a question.
    await page.getByLabel(form === 'Add customer' ? 'Name' : 'Garment', { exact: true }).click();
    expect(await asksBeforeUnload(page)).toBe(false);

    // The first page closed without asking, so the typed case needs a new one. It shares the
    // context's storage and is therefore signed in already.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText('Sri Lakshmi Tailors').first()).toBeVisible();
    await open(second);
    await second
      .getByLabel(form === 'Add customer' ? 'Name' : 'Garment', { exact: true })
      .fill('Typed');
    expect(await asksBeforeUnload(second)).toBe(true);
    // Dismissing the browser's question keeps the page, and the typed text has to be there still.
    await expect(
      second.getByLabel(form === 'Add customer' ? 'Name' : 'Garment', { exact: true }),
    ).toHaveValue('Typed');
  });
}
