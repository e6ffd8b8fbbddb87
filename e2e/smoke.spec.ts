/*
 * Checks that the server under test delivers the web app with its title and brand name, and that a
 * login with an unknown phone gets a JSON error from the same address.
 */
import { expect, test } from './fixtures';

test('the web build opens on the brand screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tovin');
  await expect(page.getByText('Tovin', { exact: true }).first()).toBeVisible();
});

test('the server answers the API on the same origin', async ({ request }) => {
  const response = await request.post('/api/auth/login', {
    data: { phone: '0000000000', password: 'x', shopCode: null, deviceName: 'app' },
  });
  expect(response.status()).toBeGreaterThanOrEqual(400);
  expect(await response.json()).toEqual({ error: 'user_not_found' });
});
