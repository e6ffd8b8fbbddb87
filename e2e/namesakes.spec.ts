// A new customer who shares a name with another is never shown the other's balance as her own.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { BOTH_MODES, DEMO, expect, screenshotPath, test, type ServerHandle } from './fixtures';
import { cleanServerEachTest, fillSignIn, signInLabels, startInLanguage } from './journeys';
import { serverView, type OrderSummary } from './server-view';

cleanServerEachTest();
// Each starts from the demo data, with no namesake added yet.
test.beforeEach(async ({ server }) => {
  await server.reset();
});

const table = (code: string) =>
  JSON.parse(
    readFileSync(path.join(__dirname, '../assets/i18n', `${code}.json`), 'utf8'),
  ) as Record<string, string>;
const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (_, key: string) => values[key] ?? `{${key}}`);
const rupees = (amount: number) => `₹${Number.isInteger(amount) ? amount : amount.toFixed(2)}`;

const NEW_PHONE = '99887 76655';

/** A name held by one customer, with money due in the first branch: whose orders, what owed. */
async function owingName(server: ServerHandle) {
  const view = await serverView(server);
  const orders = await view.orders('1');
  const owed = (name: string) =>
    orders
      .filter((o: OrderSummary) => o.customer === name && o.status !== 'Cancelled')
      .reduce((sum, o) => sum + o.balance, 0);
  for (const order of orders) {
    const named = (await view.customers(order.customer)).filter((c) => c.name === order.customer);
    if (named.length === 1 && owed(order.customer) > 0) {
      return { customer: named[0]!, owed: owed(order.customer), view };
    }
  }
  throw new Error('no customer owes money in the first branch');
}

async function signIn(page: Page, lang: string) {
  await startInLanguage(page, lang);
  await page.goto('/');
  await fillSignIn(page, DEMO.owner, signInLabels(table(lang)));
  await expect(page.getByTestId('today-card')).toBeVisible();
}

async function openCustomer(page: Page, t: Record<string, string>, phone: string, name: string) {
  await page.goto('/customers');
  await page.getByLabel(t['customers.search']!).fill(phone);
  await page.getByLabel(t['customers.search']!).press('Enter');
  await page.getByRole('button', { name }).first().click();
  await expect(page.getByTestId('customer-orders').getByText(phone, { exact: true })).toBeVisible();
}

test(
  "a namesake's orders and balance are never shown as a new customer's own",
  { tag: BOTH_MODES },
  async ({ page, server, extraFields }) => {
    const t = table('en');
    const { customer, owed, view } = await owingName(server);
    const { name } = customer;
    await signIn(page, 'en');

    // Alone with her name, her page is as it always was.
    await openCustomer(page, t, customer.phone, name);
    await expect(page.getByTestId('customer-balance')).toHaveText(
      `Balance due in Main Road: ${rupees(owed)}`,
    );
    await expect(page.getByTestId('customer-namesake')).toHaveCount(0);

    // A second customer of the same name.
    await page.goto('/customers');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByLabel('Name', { exact: true }).fill(name);
    await page.getByLabel('Phone', { exact: true }).fill(NEW_PHONE);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByLabel('Search name or phone')).toBeVisible();
    await expect.poll(async () => (await view.customers(name)).length).toBe(2);
    expect((await view.customers(NEW_PHONE)).map((c) => c.name)).toEqual([name]);

    await openCustomer(page, t, NEW_PHONE, name);
    const notice = `Another customer is also named ${name}: orders under this name may be theirs.`;
    if (extraFields) {
      // Summaries that carry the customer's id tell the two apart: she owes nothing yet.
      await expect(page.getByTestId('customer-balance')).toHaveText('Balance due in Main Road: ₹0');
      await expect(page.getByText('No orders in this branch yet.')).toBeVisible();
      await expect(page.getByTestId('customer-namesake')).toHaveCount(0);
    } else {
      // By name alone the orders may be the other's: the page says so and owns none of them.
      await expect(page.getByTestId('customer-namesake')).toHaveText(notice);
      await expect(page.getByTestId('customer-balance')).toHaveText(
        `Balance due on orders under this name: ${rupees(owed)}`,
      );
      await expect(page.getByText(/Balance due in Main Road/)).toHaveCount(0);
      // The first customer's page now says the same.
      await openCustomer(page, t, customer.phone, name);
      await expect(page.getByTestId('customer-namesake')).toHaveText(notice);
    }
  },
);

// The pictures: the namesake page, light and dark, English and Telugu, at 360×640.
for (const look of [
  { lang: 'en', scheme: 'light' },
  { lang: 'en', scheme: 'dark' },
  { lang: 'te', scheme: 'light' },
  { lang: 'te', scheme: 'dark' },
] as const) {
  test(`pictures of the namesake page: ${look.lang}, ${look.scheme}`, async ({ page, server }) => {
    const t = table(look.lang);
    const { customer, view } = await owingName(server);
    await page.setViewportSize({ width: 360, height: 640 });
    await page.emulateMedia({ colorScheme: look.scheme });
    // Another of her name, as another device would add her.
    const added = await page.request.post(`${server.url}/api/customers`, {
      headers: { Authorization: `Bearer ${await ownerToken(server)}` },
      data: {
        name: customer.name,
        phone: NEW_PHONE,
        email: null,
        address: null,
        birthday: null,
        tags: null,
        notes: null,
      },
    });
    expect(added.status()).toBe(201);
    expect(await view.customers(customer.name)).toHaveLength(2);
    await signIn(page, look.lang);
    await openCustomer(page, t, NEW_PHONE, customer.name);
    await expect(page.getByTestId('customer-namesake')).toHaveText(
      fill(t['customer.namesake']!, { name: customer.name }),
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`namesake-${look.lang}-${look.scheme}`) });
  });
}

async function ownerToken(server: ServerHandle): Promise<string> {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      phone: DEMO.owner,
      password: DEMO.password,
      shopCode: null,
      deviceName: 'test',
    }),
  });
  return ((await login.json()) as { accessToken: string }).accessToken;
}
