/*
 * Books one order through the real form and checks it at three points: what the form shows, the
 * exact JSON the server received, and the order page opened from the booking message. The server
 * is also asked for the new customer's id, which no screen shows but the request carries. The
 * steps form one chain: the customer has to exist before the order can name her, and the day
 * picked in the form is used again to build the expected due date.
 */
import { expect, screenshotPath, skipIntroduction, test, type ServerHandle } from './fixtures';
import { signIn } from './journeys';
import { serverView } from './server-view';

const pad = (n: number) => String(n).padStart(2, '0');

/** A day in the picker's first month that lies within the selectable range. */
function dayToPick(now: Date): Date {
  // Stays in the month of the day one week ahead by stepping back a day, or on to the 2nd when
  // that day is the 1st. On 10 March the week ends on the 17th and gives the 16th; on 25 March it
  // ends on 1 April and gives 2 April.
  const due = new Date(now.getTime() + 7 * 86_400_000);
  const day = due.getDate() > 1 ? due.getDate() - 1 : 2;
  return new Date(due.getFullYear(), due.getMonth(), day);
}

async function customerId(server: ServerHandle, name: string): Promise<unknown> {
  const list = await (await serverView(server)).customers(name);
  // The search may return other matches, so only an exact name counts. No match gives undefined,
  // which the caller's typeof check turns into a failure.
  return list.find((c) => c.name === name)?.id;
}

test('books an order for a new customer and shows its advance as the first receipt', async ({
  page,
  server,
}) => {
  await skipIntroduction(page);
  await signIn(page);

  await page.getByText('Orders', { exact: true }).click();
  await page.getByRole('button', { name: 'New order' }).click();
  await expect(page.getByText('Total ₹0')).toBeVisible();

  // The picker: add the customer first, then choose the new row.
  await page.getByRole('button', { name: 'Choose customer' }).click();
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Kavya Menon');
  await page.getByLabel('Phone', { exact: true }).fill('99887 76655');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Kavya Menon', { exact: true }).click();
  await expect(
    page.getByRole('button', { name: 'Kavya Menon, 99887 76655', exact: true }),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Add garment' }).click();
  const garment = page.getByLabel('Garment', { exact: true });
  const qty = page.getByLabel('Qty', { exact: true });
  const price = page.getByLabel('Price', { exact: true });
  // The spaces around the name are deliberate: the request below must carry it trimmed. This row's
  // quantity is left alone and must go out as 1.
  await garment.nth(0).fill(' Sherwani ');
  await price.nth(0).fill('4500');
  await garment.nth(1).fill('Kurta');
  await qty.nth(1).fill('2');
  await price.nth(1).fill('850.5');
  await page.getByLabel('Tax %').fill('5');
  await page.getByLabel('Advance (cash)').fill('1000');
  // 4500 + 2 × 850.5 = 6201; 5% tax adds 310.05, which makes 6511.05. The advance does not lower
  // the total.
  await expect(page.getByText('Total ₹6511.05')).toBeVisible();

  const day = dayToPick(new Date());
  await page.getByRole('button', { name: /^Due / }).click();
  await page.getByTestId(`day-${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`).click();
  await page.getByRole('button', { name: 'Save' }).click();
  const dueText = `Due ${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
  await expect(page.getByRole('button', { name: dueText, exact: true })).toBeVisible();
  await page.screenshot({ path: screenshotPath('booking-form'), fullPage: true });

  await page.getByRole('button', { name: 'Book order' }).click();
  // The number is fixed, so this holds only while the server's next order number is 1041.
  const card = page.getByText('TS-1041  ·  Kavya Menon');
  await expect(card).toBeVisible();
  // The message names the new order and opens it.
  await expect(page.getByText('Order TS-1041 booked', { exact: true })).toBeVisible();
  await page.screenshot({ path: screenshotPath('booking-message') });

  const id = await customerId(server, 'Kavya Menon');
  expect(typeof id).toBe('number');
  const due = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00.000`;
  // Written as text, not as an object, because the raw body is compared: key order, explicit nulls
  // and the decimal in 4500.0 all count.
  const item = (garmentType: string, quantity: number, unitPrice: string) =>
    `{"garmentType":"${garmentType}","description":null,"styleOptions":null,` +
    `"customerSuppliedFabric":false,"quantity":${quantity},"unitPrice":${unitPrice},` +
    `"measurementSetId":null,"assignedTailorId":null}`;
  const sent = await server.requests('/api/orders', 'POST');
  // A list of exactly one body, so a second booking request would fail here too.
  expect(sent.map((r) => r.rawBody)).toEqual([
    `{"customerId":${id},"branchId":null,"dueDate":"${due}","isRush":false,` +
      `"isAlterationOnly":false,"discount":0,"taxPercent":5.0,"notes":null,` +
      `"items":[${item('Sherwani', 1, '4500.0')},${item('Kurta', 2, '850.5')}],` +
      `"advanceAmount":1000.0,"advanceMode":1,"advanceReference":null}`,
  ]);

  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(page.getByText('TS-1041', { exact: true }).first()).toBeVisible();
  // The server's total is the one the form showed.
  await expect(page.getByText(/^Total ₹6511\.05\s+Paid ₹1000$/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Receipts' })).toBeVisible();
  await expect(page.getByText(/^R-\d+$/)).toHaveCount(1);
  await expect(page.getByText(/^Cash\s*$/)).toBeVisible();
  await expect(page.getByText('₹1000', { exact: true })).toBeVisible();
});
