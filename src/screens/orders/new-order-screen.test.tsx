import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import type { JsonMap } from '../../core/http-answer';
import { englishText } from '../../core/i18n';
import { customer as readCustomer, type Customer } from '../../records/customer';
import type { Services } from '../../core/services';
import { openForResult, useScreenResult } from '../../navigation/results';
import type { ScreenProps } from '../../navigation/routes';
import { makeServices, renderStack } from '../../test/render';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { DEMO, startStandIn, type StandIn } from '../../test/stand-in';
import type { Booked } from '../../orders/new-order-booking';
import { NewOrderScreen } from './new-order-screen';

/**
 * The form's general complaint. Tests look for it when no customer or no garment is given, and for
 * its absence when a field has a message of its own.
 */
const CHECK_MESSAGE = englishText('booking.check');

// A fixed local clock: the form opens on 5 July 2025 at 14:03:07.123. Only Date is faked, so
// HTTP, animations and waitFor keep real timers.
const OPENED = new Date(2025, 6, 5, 14, 3, 7, 123);

// What the stand-in picker hands back; each test sets it.
let picked: Customer | undefined;

/** The screen that opens the form and shows what it closed with. */
function Opener({ navigation }: ScreenProps<'Home'>) {
  // Three outcomes stay distinguishable: "none yet" while the form is open, "undefined" when it
  // was left, and "booked ..." when an order went through.
  const [result, setResult] = useState('none yet');
  async function open() {
    const value = await openForResult<Booked, 'NewOrder'>(navigation, 'NewOrder', {});
    // A reply without an order number, such as the scripted `{ id: 1 }`, reads "booked without a
    // number".
    setResult(value === undefined ? 'undefined' : `booked ${value.orderNo ?? 'without a number'}`);
  }
  return (
    <>
      <Button title="Open form" onPress={open} />
      <Text>{`Form result: ${result}`}</Text>
    </>
  );
}

/** Stands in for the customer list in pick mode: "Pick" hands back `picked`, "Leave" goes back. */
function Picker({ navigation }: ScreenProps<'Customers'>) {
  // `picked` must be set before "Pick" is pressed, as chooseCustomer does. "Leave" never calls
  // `finish`, so the form gets no customer from it.
  const { finish } = useScreenResult<Customer>();
  return (
    <>
      <Button title="Pick" onPress={() => finish(picked!)} />
      <Button title="Leave" onPress={() => navigation.goBack()} />
    </>
  );
}

/**
 * Returns once the form's button text is there, so callers can query its fields straight away.
 */
async function openForm(services: Services) {
  renderStack(services, [
    { name: 'Home', component: Opener },
    { name: 'NewOrder', component: NewOrderScreen },
    { name: 'Customers', component: Picker },
  ]);
  fireEvent.press(await screen.findByText('Open form'));
  await screen.findByText('Book order');
}

/**
 * Sets `picked` first, because Picker reads it when "Pick" is pressed. The record is in the
 * server's shape and goes through the reader; the wait for the name shows that the form has taken
 * the customer.
 */
async function chooseCustomer(record: JsonMap) {
  picked = readCustomer(record);
  fireEvent.press(screen.getByTestId('customer-tile'));
  fireEvent.press(await screen.findByText('Pick'));
  await screen.findByText(String(record.name));
}

/**
 * The three texts exactly as typed, so a row can also hold blanks, letters or grouping commas.
 */
type Row = [garment: string, qty: string, price: string];

/**
 * Expects a form with its single opening row: it adds `rows.length - 1` more, so two rows need one
 * press of "Add garment". The defaults equal what the form opens with, and field names count from
 * 1 while the array counts from 0.
 */
function fill(rows: Row[], tax = '0', advance = '0') {
  for (let i = 1; i < rows.length; i++) fireEvent.press(screen.getByText('Add garment'));
  rows.forEach(([garment, qty, price], i) => {
    fireEvent.changeText(screen.getByTestId(`garment-${i + 1}`), garment);
    fireEvent.changeText(screen.getByTestId(`qty-${i + 1}`), qty);
    fireEvent.changeText(screen.getByTestId(`price-${i + 1}`), price);
  });
  fireEvent.changeText(screen.getByLabelText('Tax %'), tax);
  fireEvent.changeText(screen.getByLabelText('Advance (cash)'), advance);
}

/**
 * The label changes while a booking is out, so the pattern matches both texts and finds the button
 * in either state.
 */
function bookButton() {
  return screen.getByRole('button', { name: /Book order|Saving\.\.\./ });
}

// The faked clock stands still, however long a test really takes, so a due time derived from it
// keeps its 14:03:07.123.
beforeEach(() => {
  jest.useFakeTimers({
    now: OPENED,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
// Gives the real clock back after each test, so the next one starts from a fresh fake.
afterEach(() => jest.useRealTimers());

describe('booking against the shop server', () => {
  let server: StandIn;
  let services: Services;
  let customer: JsonMap;

  // This runs before the `beforeEach` that fakes Date. A function that calls Date.now() when asked
  // therefore sees the fixed clock later, where a value read here would not.
  beforeAll(async () => {
    // The stand-in reads the form's clock, so due dates it checks against today are in 2025 too.
    server = await startStandIn({ now: () => Date.now() });
  });
  afterAll(() => server.close());

  // Runs after the outer `beforeEach`, so the sign-in already sees the fixed clock. The reset
  // comes first and the services are new for each case: the test below expects a single order
  // request and must not meet one from an earlier case.
  beforeEach(async () => {
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    services = await makeServices({ baseURL: server.url });
    // A sign-in yields null on success and a message otherwise, so a failure shows up here and not
    // later as a puzzling booking error.
    expect(await services.session.loginPassword(DEMO.owner, DEMO.password, '')).toBeNull();
    const list = await services.api.get('/api/customers', { expect: 'list', query: { q: '' } });
    // The customer comes from the server's own list, so the expected body takes its id from there
    // and no id is written down here.
    customer = list.data[0] as JsonMap;
  });

  // Builds the expected text of one item. Quantity and price are passed as strings because `350.0`
  // and `350` are the same number once parsed, and the difference would be lost.
  const item = (garment: string, qty: string, price: string) =>
    `{"garmentType":"${garment}","description":null,"styleOptions":null,` +
    `"customerSuppliedFabric":false,"quantity":${qty},"unitPrice":${price},` +
    `"measurementSetId":null,"assignedTailorId":null}`;

  // The columns ending in `Sent` hold the text expected on the wire. Among the rules covered:
  // garment names are trimmed, a row with a blank garment is dropped even with 3 × 100 typed on
  // it, and `1,200` is sent as `1200.0`. The last advance, 1150, stays within its total: 2 × 1200
  // plus 12.5 % is 2700.
  it.each([
    {
      name: 'two garments, rush, tax and advance, a picked day',
      rows: [
        ['  Shirt ', '2', '350'],
        ['Blouse', '1', '499.5'],
      ] as Row[],
      tax: '5',
      advance: '200',
      rush: true,
      pickDay: true,
      due: '2025-07-12T00:00:00.000',
      taxSent: '5.0',
      items: [item('Shirt', '2', '350.0'), item('Blouse', '1', '499.5')],
      advanceSent: '200.0',
    },
    {
      name: 'a blank first line, zeros left as typed, the date never picked',
      rows: [
        ['   ', '3', '100'],
        ['Kurta', '1', '800'],
      ] as Row[],
      tax: '0',
      advance: '0',
      rush: false,
      pickDay: false,
      due: '2025-07-12T14:03:07.123',
      taxSent: '0.0',
      items: [item('Kurta', '1', '800.0')],
      advanceSent: '0.0',
    },
    {
      name: 'an empty quantity read as 1, a free line typed as 0, grouping commas',
      rows: [
        ['Pant', '', '0'],
        ['Coat', '2', '1,200'],
      ] as Row[],
      tax: '12.5',
      advance: ' 1,150 ',
      rush: false,
      pickDay: false,
      due: '2025-07-12T14:03:07.123',
      taxSent: '12.5',
      items: [item('Pant', '1', '0.0'), item('Coat', '2', '1200.0')],
      advanceSent: '1150.0',
    },
  ])('sends exactly the typed order: $name', async (c) => {
    await openForm(services);
    await chooseCustomer(customer);
    fill(c.rows, c.tax, c.advance);
    if (c.rush) fireEvent(screen.getByLabelText('Rush order'), 'valueChange', true);
    // The picker opens on the due day, so saving at once keeps 12 July, but the time becomes
    // midnight. Cases that skip this step keep the clock time at which the form opened.
    if (c.pickDay) {
      fireEvent.press(screen.getByTestId('due-tile'));
      fireEvent.press(await screen.findByTestId('day-picker-save'));
      await screen.findByText('Due 12/7/2025');
    }
    fireEvent.press(bookButton());

    // Waiting for the result means the server has answered before its requests are read.
    expect(await screen.findByText(/^Form result: booked TS-\d+$/)).toBeOnTheScreen();
    const sent = await server.requests('/api/orders', 'POST');
    // Comparing raw text also pins key order, the explicit nulls and the decimal points, which a
    // comparison of parsed objects would let through. The one-element array shows that a single
    // press sent a single order.
    expect(sent.map((r) => r.rawBody)).toEqual([
      `{"customerId":${JSON.stringify(customer.id)},"branchId":null,"dueDate":"${c.due}",` +
        `"isRush":${c.rush},"isAlterationOnly":false,"discount":0,"taxPercent":${c.taxSent},` +
        `"notes":null,"items":[${c.items.join(',')}],"advanceAmount":${c.advanceSent},` +
        `"advanceMode":1,"advanceReference":null}`,
    ]);
  });
});

describe('the form on its own', () => {
  let server: ScriptedServer;
  let services: Services;
  const asha = { id: 41, name: 'Asha Rao', phone: '98765 43210', tags: null };

  // One server and one set of services serve the whole group, without signing in; what varies
  // between tests is reset below.
  beforeAll(async () => {
    server = await startScriptedServer();
    services = await makeServices({ baseURL: server.url });
  });
  afterAll(() => server.close());
  // Clears the received requests in place, since the server keeps its own reference to that array,
  // and restores the plain success reply so that a handler set by one test does not reach the
  // next.
  beforeEach(() => {
    server.received.length = 0;
    server.handle(() => ({ status: 201, json: { id: 1 } }));
  });

  // Fixes the starting values that `fill` and the due-date tests build on. The form opens on 5
  // July, so a week ahead is 12 July.
  it('opens empty: no customer, due a week ahead, nothing to pay', async () => {
    await openForm(services);
    expect(screen.getByText('Choose customer')).toBeOnTheScreen();
    expect(screen.getByText('Due 12/7/2025')).toBeOnTheScreen();
    expect(screen.getByText('Total ₹0')).toBeOnTheScreen();
    expect(screen.getByTestId('qty-1')).toHaveDisplayValue('1');
    expect(screen.getByLabelText('Tax %')).toHaveDisplayValue('0');
    expect(screen.getByLabelText('Advance (cash)')).toHaveDisplayValue('0');
  });

  // By hand: 2 × 350 is 700, and 5 % adds 35 to make 735. An advance of 500 leaves that total
  // alone, and letters in the tax count as 0. The fraction case is 99.5 plus 17.91, which is
  // 117.41. Where `advance` is missing, `fill` puts in its default of 0.
  it.each([
    { name: '2 × 350 at 5 %', rows: [['Shirt', '2', '350']] as Row[], tax: '5', total: '₹735' },
    { name: 'letters in tax', rows: [['Shirt', '2', '350']] as Row[], tax: 'abc', total: '₹700' },
    {
      name: 'an advance',
      rows: [['Shirt', '2', '350']] as Row[],
      tax: '5',
      advance: '500',
      total: '₹735',
    },
    {
      name: 'a line with no garment',
      rows: [
        [' ', '2', '350'],
        ['Shirt', '1', '100'],
      ] as Row[],
      tax: '0',
      total: '₹100',
    },
    {
      name: 'a refused quantity counts nothing, an empty one counts 1',
      rows: [
        ['Shirt', '1.5', '350'],
        ['Pant', '', '200'],
      ] as Row[],
      tax: '0',
      total: '₹200',
    },
    { name: 'a fraction', rows: [['Blouse', '1', '99.5']] as Row[], tax: '18', total: '₹117.41' },
  ])('totals what is booked: $name → $total', async ({ rows, tax, advance, total }) => {
    await openForm(services);
    fill(rows, tax, advance);
    expect(screen.getByText(`Total ${total}`)).toBeOnTheScreen();
  });

  // The two ways an order has nobody or nothing to book for. In the second case the blank rows
  // carry quantities and prices, and these alone do not make an item.
  it.each([
    { name: 'no customer chosen', choose: false, rows: [['Shirt', '1', '350']] as Row[] },
    {
      name: 'only blank garments',
      choose: true,
      rows: [
        ['', '1', '350'],
        ['   ', '2', '100'],
      ] as Row[],
    },
  ])('refuses to book with $name and sends nothing', async ({ choose, rows }) => {
    await openForm(services);
    if (choose) await chooseCustomer(asha);
    fill(rows);
    fireEvent.press(bookButton());
    expect(await screen.findByText(CHECK_MESSAGE)).toBeOnTheScreen();
    // The button must work again after a refusal, or the user could not correct the form and
    // retry.
    expect(bookButton()).toBeEnabled();
    expect(server.received).toHaveLength(0);
  });

  // An empty price is refused, while an empty quantity counts as 1 in the totals above. `250,50`
  // is refused because its comma does not group thousands, as the one in `1,200` does. The message
  // for a second row names that row's garment, trimmed to "Kurta". In the last case 350 plus 10 %
  // is 385, so 385.01 is the smallest excess, one paisa.
  it.each([
    {
      field: 'qty-1',
      rows: [['Shirt', 'two', '350']] as Row[],
      message: 'Enter a whole number, 1 or more.',
    },
    {
      field: 'qty-1',
      rows: [['Shirt', '0', '350']] as Row[],
      message: 'Enter a whole number, 1 or more.',
    },
    {
      field: 'qty-1',
      rows: [['Shirt', '1.5', '350']] as Row[],
      message: 'Enter a whole number, 1 or more.',
    },
    {
      field: 'price-1',
      rows: [['Shirt', '1', 'abc']] as Row[],
      message: 'Enter a price for Shirt. Type 0 if it is free.',
    },
    {
      field: 'price-1',
      rows: [['Shirt', '1', '-50']] as Row[],
      message: 'Enter a price for Shirt. Type 0 if it is free.',
    },
    {
      field: 'price-2',
      rows: [
        ['Shirt', '1', '350'],
        [' Kurta ', '2', ''],
      ] as Row[],
      message: 'Enter a price for Kurta. Type 0 if it is free.',
    },
    {
      field: 'price-1',
      rows: [['Shirt', '1', '250,50']] as Row[],
      message: 'Check the amount: use a full stop for paise (250.50).',
    },
    {
      field: 'Tax %',
      rows: [['Shirt', '1', '350']] as Row[],
      tax: '5%',
      message: 'Enter a number.',
    },
    {
      field: 'Advance (cash)',
      rows: [['Shirt', '1', '350']] as Row[],
      advance: 'lots',
      message: 'Enter a number.',
    },
    {
      field: 'Advance (cash)',
      rows: [['Shirt', '1', '350']] as Row[],
      tax: '10',
      advance: '385.01',
      message: 'The advance is more than the total.',
    },
  ])('refuses $field for $message and sends nothing', async ({ rows, tax, advance, message }) => {
    await openForm(services);
    await chooseCustomer(asha);
    fill(rows, tax, advance);
    fireEvent.press(bookButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A field's own message takes the place of the general one; the two do not appear together.
    expect(screen.queryByText(CHECK_MESSAGE)).toBeNull();
    expect(bookButton()).toBeEnabled();
    expect(server.received).toHaveLength(0);
  });

  // The accepted side of the limit tested above: 350 plus 10 % is exactly 385. It would fail if
  // the check refused equal amounts or if rounding pushed the total below 385.
  it('books the advance equal to the total', async () => {
    await openForm(services);
    await chooseCustomer(asha);
    fill([['Shirt', '1', '350']], '10', '385');
    fireEvent.press(bookButton());
    expect(await screen.findByText(/^Form result: booked/)).toBeOnTheScreen();
    // The list was emptied before the test, so the first entry is this booking.
    expect(JSON.parse(server.received[0]!.body).advanceAmount).toBe(385);
  });

  // A 400 is a clear answer, so its own reason is shown. After a dropped connection, or a 200
  // carrying a web page, nobody knows whether the order was stored, so the message sends the user
  // to the orders list before a second try.
  it.each([
    {
      name: 'a refusal',
      reply: { status: 400, json: { error: 'amount_exceeds_balance' }, delayMs: 300 },
      message: 'Amount is more than the balance due.',
    },
    {
      name: 'a dropped connection',
      reply: 'drop' as const,
      message: 'The order may not have been booked. Check the orders list before trying again.',
    },
    {
      name: 'a Wi-Fi sign-in page',
      reply: { status: 200, text: '<html>Sign in to the Wi-Fi</html>' },
      message: 'The order may not have been booked. Check the orders list before trying again.',
    },
  ])('keeps every typed value after $name', async ({ reply, message }) => {
    // Replaces the success reply set before each test.
    server.handle(() => reply);
    await openForm(services);
    await chooseCustomer(asha);
    fill([['Shirt', '2', '350']], '5', '500');
    fireEvent(screen.getByLabelText('Rush order'), 'valueChange', true);
    fireEvent.press(bookButton());

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(bookButton()).toBeEnabled();
    // The label is back from "Saving...", so the form is ready for another try.
    expect(screen.getByText('Book order')).toBeOnTheScreen();
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.getByTestId('garment-1')).toHaveDisplayValue('Shirt');
    expect(screen.getByTestId('qty-1')).toHaveDisplayValue('2');
    expect(screen.getByTestId('price-1')).toHaveDisplayValue('350');
    expect(screen.getByLabelText('Tax %')).toHaveDisplayValue('5');
    expect(screen.getByLabelText('Advance (cash)')).toHaveDisplayValue('500');
    expect(screen.getByLabelText('Rush order')).toBeChecked();
    // The form is still open: the opener, underneath, has no result.
    expect(
      screen.getByText('Form result: none yet', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  // The key lets a server recognise a repeat of the same order. An unchanged retry must reuse it,
  // or a booking whose answer was lost could be stored twice; a changed order must get a new one,
  // or it could be taken for the old one.
  it('retries a booking whose answer was lost with the same key, a changed one with a new key', async () => {
    server.handle(() => 'drop');
    await openForm(services);
    await chooseCustomer(asha);
    fill([['Shirt', '2', '350']]);
    fireEvent.press(bookButton());
    await screen.findByText(/may not have been booked/);
    // A press on a button that is still disabled does nothing, so the retry has to wait for it.
    await waitFor(() => expect(bookButton()).toBeEnabled());
    fireEvent.press(bookButton());
    // The second failure shows the same message as the first, so the number of requests is what
    // tells that the retry went out.
    await waitFor(() => expect(server.received).toHaveLength(2));
    await waitFor(() => expect(bookButton()).toBeEnabled());
    // Only the quantity changes, from 2 to 3, and that must be enough for a new key.
    fireEvent.changeText(screen.getByTestId('qty-1'), '3');
    server.handle(() => ({ status: 201, json: { id: 1 } }));
    fireEvent.press(bookButton());
    expect(await screen.findByText('Form result: booked without a number')).toBeOnTheScreen();
    // In order: the first try, the unchanged retry and the changed order.
    const keys = server.received.map((r) => r.headers['idempotency-key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // The reply is held for 300 ms, so the waiting state lasts long enough to be seen.
  it('shows Saving... and takes no second press while the booking is out', async () => {
    server.handle(() => ({ status: 201, json: { id: 1 }, delayMs: 300 }));
    await openForm(services);
    await chooseCustomer(asha);
    fill([['Shirt', '1', '350']]);
    fireEvent.press(bookButton());
    // Pressed again with no wait in between, as an impatient user would.
    fireEvent.press(bookButton());
    expect(await screen.findByText('Saving...')).toBeOnTheScreen();
    expect(bookButton()).toBeDisabled();
    expect(await screen.findByText(/^Form result: booked/)).toBeOnTheScreen();
    // Counted after the form has closed, when a second order would also have been sent.
    expect(server.received.filter((r) => r.path === '/api/orders')).toHaveLength(1);
  });

  describe('removing a garment row', () => {
    // Looks the dialog up at each call, because it exists only while open. Searching inside it
    // keeps "Keep" and "Remove" from matching text elsewhere on the form.
    const dialog = () => within(screen.getByTestId('confirm-dialog'));

    // Starts from three rows with only the third filled. Removing the empty second needs no
    // question, and "Kurta" becomes row 2 because rows are numbered by position. Removing the
    // empty first leaves one row, which loses its remove button.
    it('takes an empty row away at once and never offers to remove the last one', async () => {
      await openForm(services);
      expect(screen.queryByTestId('remove-1')).toBeNull();
      fireEvent.press(screen.getByText('Add garment'));
      fireEvent.press(screen.getByText('Add garment'));
      fireEvent.changeText(screen.getByTestId('garment-3'), 'Kurta');
      fireEvent.press(screen.getByLabelText('Remove garment 2'));
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      expect(screen.getAllByLabelText('Garment')).toHaveLength(2);
      // The row below moved up with what was typed on it.
      expect(screen.getByTestId('garment-2')).toHaveDisplayValue('Kurta');
      fireEvent.press(screen.getByLabelText('Remove garment 1'));
      expect(screen.getAllByLabelText('Garment')).toHaveLength(1);
      expect(screen.queryByTestId('remove-1')).toBeNull();
    });

    // Tries both answers to the question on the same row. The total follows: 350 plus 2 × 900 is
    // 2150, and 350 once the second row is gone.
    it('asks before a row with something typed goes, and keeping it keeps it', async () => {
      await openForm(services);
      await chooseCustomer(asha);
      fill([
        ['Shirt', '1', '350'],
        ['Kurta', '2', '900'],
      ]);
      expect(screen.getByText('Total ₹2150')).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('Remove garment 2'));
      expect(await dialog().findByText('Remove Kurta?')).toBeOnTheScreen();
      fireEvent.press(dialog().getByText('Keep'));
      // The dialog must have closed before the row's button is pressed again.
      await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
      expect(screen.getByTestId('garment-2')).toHaveDisplayValue('Kurta');
      fireEvent.press(screen.getByLabelText('Remove garment 2'));
      fireEvent.press(await dialog().findByText('Remove'));
      await waitFor(() => expect(screen.queryByTestId('garment-2')).toBeNull());
      expect(screen.getByText('Total ₹350')).toBeOnTheScreen();
      fireEvent.press(bookButton());
      expect(await screen.findByText(/^Form result: booked/)).toBeOnTheScreen();
      // The removed row must be missing from the order itself, not just from the screen.
      expect(JSON.parse(server.received[0]!.body).items).toEqual([
        expect.objectContaining({ garmentType: 'Shirt', quantity: 1, unitPrice: 350 }),
      ]);
    });
  });

  // One opening row and three presses make four. The new row has a quantity but no price, so the
  // price still has to be typed.
  it('adds a line with quantity 1 for each press of Add garment', async () => {
    await openForm(services);
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByText('Add garment'));
    expect(screen.getAllByLabelText('Garment')).toHaveLength(4);
    expect(screen.getByTestId('qty-4')).toHaveDisplayValue('1');
    expect(screen.getByTestId('price-4')).toHaveDisplayValue('');
  });

  // Leaving the picker gives the form no customer, which must not be read as clearing the one
  // already chosen. The phone number is checked with the name, so the whole record is seen to
  // stay.
  it('keeps the chosen customer when the one picker a double tap opens is left', async () => {
    await openForm(services);
    await chooseCustomer(asha);
    expect(screen.getByText('98765 43210')).toBeOnTheScreen();
    // Found once and used for both presses, so nothing waits for the first picker to appear.
    const tile = screen.getByTestId('customer-tile');
    fireEvent.press(tile);
    fireEvent.press(tile);
    // A double tap opens one picker, not two.
    expect(await screen.findAllByText('Leave', { includeHiddenElements: true })).toHaveLength(1);
    fireEvent.press(screen.getByText('Leave'));
    await waitFor(() => expect(screen.queryByText('Leave')).not.toBeOnTheScreen());
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.getByText('98765 43210')).toBeOnTheScreen();
  });

  // Books a plain one-row order and returns the due date as the text that was sent. It picks a
  // customer only if none is shown yet, and it waits for the result so that the first received
  // request exists when it is read.
  async function bookAndReadDue() {
    if (screen.queryByText('Asha Rao') === null) await chooseCustomer(asha);
    fill([['Shirt', '1', '350']]);
    fireEvent.press(bookButton());
    await screen.findByText(/^Form result: booked/);
    return JSON.parse(server.received[0]!.body).dueDate as string;
  }

  // With today at 5 July 2025, 4 July 2025 is one day too early and 6 July 2026 one day too late.
  // 2026 is no leap year, so 29 February does not exist in it. Digits typed without slashes are
  // still read as a date: `31022026` is reported as 31/02/2026. A two-digit year is refused as the
  // wrong form.
  it('refuses a typed day that does not exist or is out of range, and keeps the picker open', async () => {
    await openForm(services);
    fireEvent.press(screen.getByTestId('due-tile'));
    fireEvent.press(await screen.findByLabelText('Type in date'));
    // The picker starts on the due day, in the one form the hint names.
    const input = screen.getByLabelText('Date (DD/MM/YYYY)');
    expect(input).toHaveDisplayValue('12/07/2025');
    for (const [typed, message] of [
      ['31022026', 'There is no such day as 31/02/2026.'],
      ['29/02/2026', 'There is no such day as 29/02/2026.'],
      ['06/07/2026', 'Choose a date from today to one year ahead.'],
      ['04/07/2025', 'Choose a date from today to one year ahead.'],
      ['5/1/26', 'Type the date as DD/MM/YYYY.'],
    ]) {
      // The same field is reused on each round, which works only because a refused day leaves the
      // picker open.
      fireEvent.changeText(input, typed);
      fireEvent.press(screen.getByTestId('day-picker-save'));
      expect(await screen.findByText(message!)).toBeOnTheScreen();
      expect(screen.getByTestId('day-picker-typed')).toBeOnTheScreen();
    }
    // After five refusals a good day is still accepted. It is read day first, so this is 5 January
    // and not 1 May.
    fireEvent.changeText(input, '05012026');
    expect(input).toHaveDisplayValue('05/01/2026');
    fireEvent.press(screen.getByTestId('day-picker-save'));
    await waitFor(() => expect(screen.queryByTestId('day-picker-typed')).not.toBeOnTheScreen());
    expect(screen.getByText('Due 5/1/2026')).toBeOnTheScreen();
    // A day saved in the picker is sent as midnight of that day.
    expect(await bookAndReadDue()).toBe('2026-01-05T00:00:00.000');
  });

  // The refused text must not reach the form. The opening clock time in the sent date shows that
  // the due date was not touched, since a saved day would have become midnight.
  it('leaves the due date as it was when a refused typed day is followed by Close', async () => {
    await openForm(services);
    fireEvent.press(screen.getByTestId('due-tile'));
    fireEvent.press(await screen.findByLabelText('Type in date'));
    fireEvent.changeText(screen.getByTestId('day-picker-typed'), '31/02/2026');
    fireEvent.press(screen.getByTestId('day-picker-save'));
    await screen.findByText('There is no such day as 31/02/2026.');
    fireEvent.press(screen.getByTestId('day-picker-close'));
    await waitFor(() => expect(screen.queryByTestId('day-picker-typed')).not.toBeOnTheScreen());
    expect(screen.getByText('Due 12/7/2025')).toBeOnTheScreen();
    expect(await bookAndReadDue()).toBe('2025-07-12T14:03:07.123');
  });

  // "Close" differs from saving the same day: saving moves the time to midnight, closing keeps
  // 14:03:07.123.
  it('keeps the due date and its clock time when the picker is closed', async () => {
    await openForm(services);
    fireEvent.press(screen.getByTestId('due-tile'));
    fireEvent.press(await screen.findByTestId('day-picker-close'));
    await waitFor(() => expect(screen.queryByText('Select date')).not.toBeOnTheScreen());
    expect(screen.getByText('Due 12/7/2025')).toBeOnTheScreen();
    expect(await bookAndReadDue()).toBe('2025-07-12T14:03:07.123');
  });

  describe('leaving', () => {
    const back = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    const dialog = () => within(screen.getByTestId('confirm-dialog'));

    // The result changes from "none yet" to "undefined", which shows that the form really closed
    // and handed nothing back.
    it('leaves an untouched form without asking', async () => {
      await openForm(services);
      back();
      expect(await screen.findByText('Form result: undefined')).toBeOnTheScreen();
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    });

    // Each edit is made alone on a fresh form, so each is shown to be enough to bring up the
    // question. The type lets an edit be a plain event or the longer, awaited choice of a
    // customer.
    it.each<[string, () => Promise<void> | void]>([
      ['a customer', () => chooseCustomer(asha)],
      ['a garment', () => fireEvent.changeText(screen.getByTestId('garment-1'), 'Shirt')],
      ['a price', () => fireEvent.changeText(screen.getByTestId('price-1'), '350')],
      ['an advance', () => fireEvent.changeText(screen.getByLabelText('Advance (cash)'), '100')],
    ])('with %s asks first: keeping stays with the entries, discarding leaves', async (_, edit) => {
      await openForm(services);
      await edit();
      back();
      fireEvent.press(await screen.findByText('Keep editing'));
      await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).not.toBeOnTheScreen());
      expect(screen.getByText('Book order')).toBeOnTheScreen();
      // Choosing to keep editing settles only that one attempt: going back again must ask again.
      back();
      fireEvent.press(await dialog().findByText('Discard'));
      expect(await screen.findByText('Form result: undefined')).toBeOnTheScreen();
      // Discarding sends nothing to the server.
      expect(server.received).toHaveLength(0);
    });

    // The form still holds the typed entries when it closes after a booking, yet they are no
    // longer at risk, so the question must not appear.
    it('leaves without asking once the order is booked', async () => {
      await openForm(services);
      await chooseCustomer(asha);
      fill([['Shirt', '1', '350']]);
      fireEvent.press(bookButton());
      expect(await screen.findByText(/^Form result: booked/)).toBeOnTheScreen();
      expect(screen.queryByText('Discard this order?')).toBeNull();
    });
  });
});
