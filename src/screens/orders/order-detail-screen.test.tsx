/*
 * Renders OrderDetailScreen against a scripted HTTP server and checks both what the user sees and
 * the exact requests that go out. The server's answers live in three variables shared by the tests
 * and read when a request arrives, so a test can open the order with one answer and swap it before
 * the reload that follows an action. A test sets the order's answer, renders, waits for the load
 * to end, presses its way through a sheet, then reads the log of received requests. That log is
 * shared too and is emptied before each test, so its counts belong to one test alone.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
import { Linking, Share, Text } from 'react-native';

import type { JsonMap } from '../../core/http-answer';
import { makeServices, renderStack } from '../../test/render';
import { startScriptedServer, type Reply, type ScriptedServer } from '../../test/scripted-server';
import { tovinTheme } from '../../theme';
import { ENGLISH_STATUSES } from '../../test/english-names';
import { balanceColour } from '../../orders/balance-colour';
import { OrderDetailScreen } from './order-detail-screen';
import { profile as readProfile } from '../../records/profile';

// The texts' double and triple spaces matter, so they are compared as they stand.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
// Paper's animations off, so closed sheets and menus leave at once.
const theme = { ...tovinTheme('light'), animation: { scale: 0 } };

let server: ScriptedServer;
/**
 * Called for each GET of the order. No hook resets it, so a test has to assign it before
 * rendering; otherwise the screen would be answered with what the previous test left here.
 */
let detailReply: () => Reply;
let paymentReply: Reply;
let statusReply: Reply;

beforeAll(async () => {
  // The handler looks up the reply variables at the time of the request, not when the server
  // starts, so assigning to them later changes the next answer. The payment and status paths are
  // matched without regard to the method.
  server = await startScriptedServer((request) => {
    if (request.method === 'GET' && request.path === '/api/orders/7') return detailReply();
    if (request.path === '/api/orders/7/payments') return paymentReply;
    if (request.path === '/api/orders/7/status') return statusReply;
    return { status: 404, json: { error: 'not_found' } };
  });
});
// An open server could keep the test process from ending.
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own array in place. Without this, a check such as "exactly one payment
  // was sent" would also count requests of earlier tests.
  server.received.length = 0;
  // Payments and status changes succeed unless a test says otherwise, so a reply that one test
  // turned into a failure does not leak into the next.
  paymentReply = { status: 201, json: { receiptNo: 'R-0002' } };
  statusReply = { json: { id: 7 } };
});

/**
 * The defaults agree with each other: 2 × 450 + 1.5 × 200 = 1200, the total, and 1200 − 700 leaves
 * 500 due. Given fields replace whole top-level entries and are not merged into them, so passing
 * `customer` must bring both name and phone. Changing `total` alone breaks the agreement, which
 * the tests of the net line rely on.
 */
function order(fields: JsonMap = {}): JsonMap {
  return {
    id: 7,
    orderNo: 'TS-0007',
    customer: { name: 'Ananya Reddy', phone: '98480 12345' },
    status: 'Ready',
    dueDate: '2024-03-05',
    total: 1200,
    paidAmount: 700,
    items: [
      { garmentType: 'Shirt', quantity: 2, unitPrice: 450, description: 'Slim fit' },
      { garmentType: 'Kurta', quantity: 1.5, unitPrice: 200 },
    ],
    payments: [{ receiptNo: 'R-0001', mode: 'Upi', reference: 'UPI123', amount: 700 }],
    ...fields,
  };
}

/** Lets closing sheets and menus finish; waitFor's polling holds their updates back. */
const pause = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

/**
 * Includes the first load, so a length of 1 means no reload and 2 means one reload.
 */
const loads = () => server.received.filter((r) => r.method === 'GET');
/**
 * Filters by path alone, in order of arrival; the method is not looked at.
 */
const posts = (path: string) => server.received.filter((r) => r.path === path);

/**
 * The reply is set before the screen renders, because the first load starts from there. The same
 * record answers later loads too, until the test assigns a new reply.
 */
async function openDetail(record: JsonMap, modules = ['orders', 'pos']) {
  detailReply = () => ({ json: record });
  await show(modules);
}

/**
 * Leaves `detailReply` to the caller, which lets a test open the screen on a failing load. The
 * profile is in place before rendering, so the modules that decide on the buttons are known from
 * the start.
 */
async function show(modules: string[]) {
  const services = await makeServices({ baseURL: server.url });
  services.session.workplace.profile = readProfile({
    modules,
    shop: { name: 'Sri Lakshmi Tailors' },
  });
  renderStack(
    services,
    [{ name: 'OrderDetail', component: OrderDetailScreen, initialParams: { orderId: 7 } }],
    theme,
  );
  // Waits for the busy mark to go and not for the order to appear, so it also returns after a load
  // that failed.
  await waitFor(() => expect(screen.queryByTestId('order-busy')).not.toBeOnTheScreen());
}

/**
 * A bare target for the Orders route: its text on screen proves that the button really navigated.
 */
function TheList() {
  return <Text>the list</Text>;
}

describe('an order the branch does not hold', () => {
  // Differs from `show` in two ways: the profile holds a branch, which the message has to name,
  // and the stack has a second route for the button to lead to.
  async function openMissing(reply: Reply) {
    detailReply = () => reply;
    const services = await makeServices({ baseURL: server.url });
    services.session.workplace.profile = readProfile({
      modules: ['orders'],
      shop: { branches: [{ id: 1, name: 'Main Road' }] },
    });
    // Matches the id of the only branch in the profile; that is how the name "Main Road" gets into
    // the message.
    services.session.workplace.branchId = 1;
    renderStack(
      services,
      [
        { name: 'OrderDetail', component: OrderDetailScreen, initialParams: { orderId: 7 } },
        { name: 'Orders', component: TheList },
      ],
      theme,
    );
    await waitFor(() => expect(screen.queryByTestId('order-busy')).not.toBeOnTheScreen());
  }

  // The answer is a 404 with the JSON error `not_found`. Trying again would bring the same answer,
  // so Retry must be absent and the list is the way out.
  it('says so, naming the branch, with a way to the list and no retry', async () => {
    await openMissing({ status: 404, json: { error: 'not_found' } });
    expect(
      screen.getByText(
        'This order is not in Main Road. It may belong to another branch, or the number may be wrong.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back to the list' }));
    expect(await screen.findByText('the list')).toBeTruthy();
  });

  // The status is 404 as in the test above, but the body is HTML without the `not_found` code. The
  // status alone must therefore not be taken to mean that the order is not there.
  it("takes a gateway's 404 page for a failure that a retry may mend", async () => {
    await openMissing({ status: 404, text: '<html>Not Found</html>' });
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByTestId('order-missing')).toBeNull();
  });
});

describe('the order', () => {
  // The third garment tests rounding: 3 × 33.333 = 99.999 is shown as ₹100.00, while whole
  // products such as 2 × 450 appear without decimals. The two receipts add up to 700.50, yet the
  // order still says Paid ₹700, since that figure comes from the record's `paidAmount` and not
  // from a sum of the receipts.
  it('shows customer, status, due date, amounts, items and receipts', async () => {
    await openDetail(
      order({
        payments: [
          { receiptNo: 'R-0001', mode: 'Upi', reference: 'UPI123', amount: 700 },
          { receiptNo: 'R-0003', mode: 'Cash', reference: null, amount: 0.5 },
        ],
        items: [
          { garmentType: 'Shirt', quantity: 2, unitPrice: 450, description: 'Slim fit' },
          { garmentType: 'Kurta', quantity: 1.5, unitPrice: 200 },
          { garmentType: 'Blouse', quantity: 3, unitPrice: 33.333, description: null },
        ],
      }),
    );
    for (const text of [
      'TS-0007',
      'Ananya Reddy',
      '98480 12345',
      'Ready',
      'Due 5/3',
      'Total ₹1200   Paid ₹700',
      'Shirt  ×2',
      'Slim fit',
      '₹900',
      'Kurta  ×1.5',
      '₹300',
      'Blouse  ×3',
      '₹100.00',
      'R-0001',
      'UPI  UPI123',
      '₹700',
      'Cash  ',
      '₹0.50',
    ]) {
      // The exact comparison matters for "Cash" followed by two spaces, the line of a payment with
      // no reference; the default normalizer would trim the rendered text and the match would
      // fail.
      expect(screen.getByText(text, exact)).toBeTruthy();
    }
    expect(screen.getByText('Balance ₹500')).toHaveStyle({ color: theme.colors.error });
  });

  // The garments come to 1200, so a total of 1260 leaves 60 and a total of 1150 leaves −50. The
  // minus stands after the rupee sign.
  it.each([
    ['tax and charges', 1260, '₹60'],
    ['a discount', 1150, '₹-50'],
  ])(
    'shows %s as one net line when the total is not the sum of the garments',
    async (_, total, amount) => {
      await openDetail(order({ total }));
      // The record cannot tell tax from a discount, so the line names all it may hold.
      expect(screen.getByText('Tax, charges and discount')).toBeTruthy();
      expect(screen.getByText(amount)).toBeTruthy();
      // The record's own amounts stay as they are.
      expect(screen.getByText(`Total ₹${total}   Paid ₹700`, exact)).toBeTruthy();
    },
  );

  // Here the difference is 1200 − 1200 = 0, and a line of ₹0 would only raise questions.
  it('shows no such line when the garments add up to the total', async () => {
    await openDetail(order());
    expect(screen.queryByText(/Tax|charges|discount/i)).toBeNull();
  });

  // The Items heading stays even with no garments, while the Receipts heading gives way to the
  // sentence.
  it('says there are no payments yet in place of an empty receipts heading', async () => {
    await openDetail(order({ items: [], payments: [] }));
    expect(screen.getByText('Items')).toBeTruthy();
    expect(screen.getByText('No payments yet')).toBeTruthy();
    expect(screen.queryByText('Receipts')).toBeNull();
    expect(screen.queryByText(/×/)).toBeNull();
    expect(screen.queryByText(/^R-/)).toBeNull();
  });

  // The first case gives wrong types throughout: each unreadable value turns into a dash, and
  // Change status is still offered. In the second, amounts arrive as texts and are still
  // calculated with, "1200.00" less "700" giving a balance of 500; its garment has neither type
  // nor price, so both show a dash.
  it.each<[string, JsonMap, string[]]>([
    [
      'nothing where a record was expected',
      {
        customer: 'Ananya',
        status: 5,
        dueDate: 'tomorrow',
        total: 'lots',
        paidAmount: null,
        items: 'two shirts',
        payments: { receiptNo: 'R-1' },
      },
      ['Order', '-', 'Due -', 'Total ₹-   Paid ₹-', 'Balance ₹-', 'Change status'],
    ],
    [
      'amounts written as decimal texts',
      { orderNo: 'TS-0007', total: '1200.00', paidAmount: '700', items: [{ quantity: 2 }] },
      ['TS-0007', 'Total ₹1200   Paid ₹700', 'Balance ₹500', '-  ×2', '₹-', 'Record payment'],
    ],
  ])('copes with %s', async (_, fields, texts) => {
    // The order of the spreads counts: `orderNo` is taken out first, so the title falls back to
    // "Order", and a case can put it back through its own fields.
    const record = { ...order(), orderNo: undefined, ...fields };
    await openDetail(record);
    // A text such as "-" may stand in several places, where `getByText` would throw.
    for (const text of texts) expect(screen.getAllByText(text, exact).length).toBeGreaterThan(0);
  });

  // Calls `show` directly, because `openDetail` would replace the failing reply with a good one.
  it('shows the load failure in place of the order', async () => {
    detailReply = () => ({ status: 500, text: 'oops' });
    await show(['orders', 'pos']);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByText('Order')).toBeTruthy();
    expect(screen.queryByText('Change status')).toBeNull();
  });
});

describe('action buttons', () => {
  // The last two columns say whether Change status and Record payment are offered. The rows show
  // that the first goes with the orders module and the second with pos plus a balance above zero.
  // Delivery does not end the right to pay: a delivered order with ₹500 due still takes a payment.
  it.each<[string, JsonMap, string[], string, boolean, boolean]>([
    ['paid in full', { total: 1000, paidAmount: 1000 }, ['orders', 'pos'], '₹0', true, false],
    ['overpaid', { total: 1000, paidAmount: 1100 }, ['orders', 'pos'], '₹-100', true, false],
    ['delivered with money due', { status: 'Delivered' }, ['orders', 'pos'], '₹500', true, true],
    ['due, for a cashier', {}, ['pos'], '₹500', false, true],
    ['due, for a user with neither module', {}, ['crm'], '₹500', false, false],
  ])('%s', async (_, fields, modules, balance, changeStatus, recordPayment) => {
    await openDetail(order(fields), modules);
    // Derived from the expected text, so ₹500 is the one balance treated as owed. A new row with
    // another amount due needs this condition widened, or it would be checked against the wrong
    // colour. Overpaid orders share the colour of a zero balance.
    const due = balance === '₹500';
    expect(screen.getByText(`Balance ${balance}`)).toHaveStyle({
      color: due ? theme.colors.error : balanceColour(0, theme),
    });
    expect(screen.queryByText('Change status') !== null).toBe(changeStatus);
    expect(screen.queryByText('Record payment') !== null).toBe(recordPayment);
  });

  // The figures would leave 1200 − 700 = 500, but on a cancelled order that is no longer asked
  // for: no balance line, no error colour and no payment button. The status can still be changed.
  it('a cancelled order with money unpaid shows what was paid, and nothing due', async () => {
    await openDetail(order({ status: 'Cancelled' }), ['orders', 'pos']);
    expect(screen.getByText('Cancelled  ·  Paid ₹700')).not.toHaveStyle({
      color: theme.colors.error,
    });
    expect(screen.queryByText(/^Balance/)).toBeNull();
    expect(screen.getByText('Change status')).toBeTruthy();
    expect(screen.queryByText('Record payment')).toBeNull();
  });
});

describe('record payment', () => {
  // Needs an order that offers Record payment, since `getByText` throws otherwise. Returns once
  // the sheet's save button is there, so the fields can be used straight away.
  async function openPayment() {
    fireEvent.press(screen.getByText('Record payment'));
    await screen.findByText('Save and create receipt');
  }

  // `name` is the label in the menu, such as "UPI", not the record's "Upi". The pause lets the
  // menu close before the next press.
  async function chooseMode(name: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Mode' }));
    fireEvent.press(await screen.findByRole('menuitem', { name }));
    await pause();
  }

  // Bodies are compared as raw text, so the form of the number counts: a whole amount goes out as
  // 500.0, where plain JSON.stringify would write 500. The mode travels as a number, the reference
  // is trimmed, and one made of spaces becomes null.
  it.each<[string, { amount?: string; mode?: string; reference?: string }, string]>([
    ['the preset balance', {}, '{"amount":500.0,"mode":1,"reference":null}'],
    [
      'spaces around the amount',
      { amount: ' 250.5 ' },
      '{"amount":250.5,"mode":1,"reference":null}',
    ],
    ['Bank transfer', { mode: 'Bank transfer' }, '{"amount":500.0,"mode":4,"reference":null}'],
    ['Other', { mode: 'Other' }, '{"amount":500.0,"mode":5,"reference":null}'],
    ['a reference of spaces', { reference: '   ' }, '{"amount":500.0,"mode":1,"reference":null}'],
    [
      'a padded reference',
      { reference: '  UPI 4411 ', mode: 'UPI' },
      '{"amount":500.0,"mode":3,"reference":"UPI 4411"}',
    ],
  ])('sends %s', async (_, input, body) => {
    await openDetail(order());
    await openPayment();
    // Checked before any input: the sheet presets the balance due, 1200 − 700, with two decimals,
    // and the mode Cash.
    expect(screen.getByLabelText('Amount')).toHaveDisplayValue('500.00');
    expect(screen.getByRole('button', { name: 'Mode' })).toHaveAccessibilityValue({ text: 'Cash' });
    // A field the case leaves out is not touched, so the presets themselves are what gets sent.
    if (input.amount !== undefined)
      fireEvent.changeText(screen.getByLabelText('Amount'), input.amount);
    if (input.mode !== undefined) await chooseMode(input.mode);
    if (input.reference !== undefined) {
      fireEvent.changeText(screen.getByLabelText('Reference (UPI / cheque no.)'), input.reference);
    }
    fireEvent.press(screen.getByText('Save and create receipt'));
    await waitFor(() => expect(posts('/api/orders/7/payments')).toHaveLength(1));
    expect(posts('/api/orders/7/payments')[0]!.body).toBe(body);
  });

  it('announces the receipt and shows the reloaded order', async () => {
    await openDetail(order());
    await openPayment();
    // Swapped after the sheet has opened and before saving: the first load said 700 paid, the
    // reload says 1200. Balance ₹0 and the vanished payment button can therefore come only from
    // the reload.
    detailReply = () => ({
      json: order({
        paidAmount: 1200,
        payments: [
          { receiptNo: 'R-0001', mode: 'Upi', reference: 'UPI123', amount: 700 },
          { receiptNo: 'R-0002', mode: 'Cash', reference: null, amount: 500 },
        ],
      }),
    });
    fireEvent.press(screen.getByText('Save and create receipt'));
    expect(await screen.findByText('Receipt R-0002 created')).toBeTruthy();
    expect(await screen.findByText('R-0002')).toBeTruthy();
    expect(screen.getByText('Balance ₹0')).toBeTruthy();
    expect(screen.queryByText('Record payment')).toBeNull();
  });

  // In all three cases the answer does not tell whether the payment was stored, not even the
  // status 200 with its HTML page. The message therefore claims neither success nor failure, and
  // the reload brings the receipts up to date for the user to check.
  it.each<[string, Reply, string]>([
    [
      'a dropped connection',
      'drop',
      'The payment may not have been saved. Check the receipts before trying again.',
    ],
    [
      'a Wi-Fi sign-in page',
      { status: 200, text: '<html>Sign in</html>' },
      'The payment may not have been saved. Check the receipts before trying again.',
    ],
    [
      'a gateway fault',
      { status: 502, text: 'Bad gateway' },
      'The payment may not have been saved. Check the receipts before trying again.',
    ],
  ])(
    'keeps the sheet open with the input after %s, and reloads the order',
    async (_, reply, message) => {
      await openDetail(order());
      await openPayment();
      paymentReply = reply;
      fireEvent.changeText(screen.getByLabelText('Amount'), '120');
      fireEvent.changeText(screen.getByLabelText('Reference (UPI / cheque no.)'), 'UPI 9');
      fireEvent.press(screen.getByText('Save and create receipt'));
      expect(await screen.findByText(message)).toBeTruthy();
      // The first load plus the reload. The fields are read after it, to show that the reload does
      // not put the preset 500.00 back over the typed 120.
      await waitFor(() => expect(loads()).toHaveLength(2));
      expect(screen.getByLabelText('Amount')).toHaveDisplayValue('120');
      expect(screen.getByLabelText('Reference (UPI / cheque no.)')).toHaveDisplayValue('UPI 9');
      expect(screen.getByText('Save and create receipt')).toBeTruthy();
    },
  );

  // 300 was within the 500 known when the sheet opened, so the request goes out and the server
  // refuses it. The message must quote the reloaded balance, 1200 − 999.50 = 200.50, and so has to
  // wait for the reload.
  it('says the balance the server holds now when it refuses an amount over it', async () => {
    await openDetail(order());
    await openPayment();
    // Another counter took ₹299.50 meanwhile: the reload after the refusal says what is left.
    detailReply = () => ({ json: order({ paidAmount: 999.5 }) });
    paymentReply = { status: 400, json: { error: 'amount_exceeds_balance' } };
    fireEvent.changeText(screen.getByLabelText('Amount'), '300');
    fireEvent.press(screen.getByText('Save and create receipt'));
    expect(await screen.findByText('Amount is more than the balance due (₹200.50).')).toBeTruthy();
    expect(loads()).toHaveLength(2);
    expect(screen.getByLabelText('Amount')).toHaveDisplayValue('300');
  });

  // The key lets a server recognise a repeat of a payment it may already hold. An unchanged retry
  // must keep it, or the customer could be charged twice; an amount changed to 499 is a different
  // payment and must not pass for the first one.
  it('retries an unconfirmed payment with the same key, a changed one with a new key', async () => {
    await openDetail(order());
    await openPayment();
    paymentReply = 'drop';
    fireEvent.press(screen.getByText('Save and create receipt'));
    await screen.findByText(/may not have been saved/);
    // Each unconfirmed attempt sets off its own reload; waiting for it keeps the next press from
    // running ahead of the screen.
    await waitFor(() => expect(loads()).toHaveLength(2));
    fireEvent.press(screen.getByText('Save and create receipt'));
    await waitFor(() => expect(posts('/api/orders/7/payments')).toHaveLength(2));
    await waitFor(() => expect(loads()).toHaveLength(3));
    fireEvent.changeText(screen.getByLabelText('Amount'), '499');
    paymentReply = { status: 201, json: { receiptNo: 'R-0002' } };
    fireEvent.press(screen.getByText('Save and create receipt'));
    expect(await screen.findByText('Receipt R-0002 created')).toBeTruthy();
    // In order of sending: the first attempt, its unchanged retry, then the payment of 499.
    const keys = posts('/api/orders/7/payments').map((r) => r.headers['idempotency-key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // The delay holds the answer back long enough for both attempts to disturb it: a press on the
  // button, now labelled "Saving...", and one on the backdrop, which would otherwise close the
  // sheet.
  it('is locked while out: a second press sends nothing and the sheet stays up', async () => {
    await openDetail(order());
    await openPayment();
    paymentReply = { status: 201, json: { receiptNo: 'R-0002' }, delayMs: 400 };
    fireEvent.press(screen.getByText('Save and create receipt'));
    expect(await screen.findByText('Saving...')).toBeTruthy();
    fireEvent.press(screen.getByText('Saving...'));
    fireEvent.press(screen.getByTestId('payment-sheet-backdrop'));
    expect(screen.getByLabelText('Amount')).toBeTruthy();
    expect(await screen.findByText('Receipt R-0002 created')).toBeTruthy();
    // Counted after the receipt is announced, so a second request has had time to show up.
    expect(posts('/api/orders/7/payments')).toHaveLength(1);
  });

  // The status 201 is enough to count as success. Treating the empty body as a failure would
  // invite the user to pay again, so the sheet closes with a general message.
  it('counts a success without a receipt number as recorded and reloads the order', async () => {
    await openDetail(order());
    await openPayment();
    paymentReply = { status: 201, json: {} };
    fireEvent.press(screen.getByText('Save and create receipt'));
    expect(await screen.findByText('Payment recorded')).toBeTruthy();
    await waitFor(() => expect(loads()).toHaveLength(2));
    await waitFor(() =>
      expect(screen.queryByText('Save and create receipt')).not.toBeOnTheScreen(),
    );
  });

  // 500.01 is one paisa over the balance and is refused without asking the server. In "250,50" and
  // "1,00.50" the comma does not group thousands properly; dropping it would turn 250.50 into
  // 25050, so the user is asked to check instead.
  it.each<[string, string]>([
    ['', 'Enter an amount above 0, with at most two decimals.'],
    ['0', 'Enter an amount above 0, with at most two decimals.'],
    ['-5', 'Enter an amount above 0, with at most two decimals.'],
    ['abc', 'Enter an amount above 0, with at most two decimals.'],
    ['500.01', 'Amount is more than the balance due (₹500).'],
    // Not a grouping: the comma was meant as the paise point.
    ['250,50', 'Check the amount: use a full stop for paise (250.50).'],
    ['1,00.50', 'Check the amount: use a full stop for paise (250.50).'],
  ])('refuses the amount "%s" under the field and sends nothing', async (amount, message) => {
    await openDetail(order());
    await openPayment();
    fireEvent.changeText(screen.getByLabelText('Amount'), amount);
    fireEvent.press(screen.getByText('Save and create receipt'));
    expect(await screen.findByText(message)).toBeTruthy();
    // A request sent by mistake needs time to arrive; counting at once would prove nothing.
    await pause();
    expect(posts('/api/orders/7/payments')).toHaveLength(0);
  });

  it('sends a payment made offline once and never again when the network comes back', async () => {
    await openDetail(order());
    await openPayment();
    paymentReply = 'drop';
    fireEvent.press(screen.getByText('Save and create receipt'));
    expect(await screen.findByText(/The payment may not have been saved/)).toBeTruthy();
    // Were the payment sent again, it would now succeed and announce R-0003, so a repeat could not
    // go unnoticed.
    paymentReply = { status: 201, json: { receiptNo: 'R-0003' } };
    // TanStack Query can resume paused mutations when the network returns. Going offline first
    // makes the return a real change that its listeners are told about.
    act(() => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    await pause();
    expect(posts('/api/orders/7/payments')).toHaveLength(1);
    expect(screen.queryByText('Receipt R-0003 created')).toBeNull();
  });

  // The payment itself succeeds and only the reload fails. The old balance of ₹500 stays on
  // screen, and a load error beside the receipt message could make the user doubt a payment that
  // was recorded.
  it('keeps the old order when the reload fails, with only the payment message', async () => {
    await openDetail(order());
    await openPayment();
    detailReply = () => ({ status: 500, text: 'down' });
    fireEvent.press(screen.getByText('Save and create receipt'));
    expect(await screen.findByText('Receipt R-0002 created')).toBeTruthy();
    await waitFor(() => expect(loads()).toHaveLength(2));
    expect(screen.getByText('Balance ₹500')).toBeTruthy();
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });

  // The one load is the first; closing the sheet gives no reason for another.
  it('sends nothing and reloads nothing when the sheet is closed', async () => {
    await openDetail(order());
    await openPayment();
    fireEvent.press(screen.getByTestId('payment-sheet-backdrop'));
    await pause();
    expect(screen.queryByText('Save and create receipt')).toBeNull();
    expect(posts('/api/orders/7/payments')).toHaveLength(0);
    expect(loads()).toHaveLength(1);
  });

  // The abandoned 12 and Card must not come back; the sheet takes its presets from the order
  // again.
  it('starts afresh each time it opens', async () => {
    await openDetail(order());
    await openPayment();
    fireEvent.changeText(screen.getByLabelText('Amount'), '12');
    await chooseMode('Card');
    fireEvent.press(screen.getByTestId('payment-sheet-backdrop'));
    // The first sheet has to be gone before the second opens, or the checks could read the old
    // fields.
    await pause();
    expect(screen.queryByText('Save and create receipt')).toBeNull();
    await openPayment();
    expect(screen.getByLabelText('Amount')).toHaveDisplayValue('500.00');
    expect(screen.getByRole('button', { name: 'Mode' })).toHaveAccessibilityValue({ text: 'Cash' });
  });
});

describe('change status', () => {
  // Returns queries bound to the sheet, because a status name such as "Ready" also stands on the
  // order's own chip.
  async function openStatus() {
    fireEvent.press(screen.getByText('Change status'));
    return within(await screen.findByTestId('status-sheet'));
  }

  // The comparison covers the order of the entries as well as their names.
  it('lists the ten statuses with the current one selected', async () => {
    await openDetail(order({ status: 'Cutting' }));
    const sheet = await openStatus();
    const entries = sheet.getAllByRole('radio');
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual(ENGLISH_STATUSES);
    expect(sheet.getByRole('radio', { checked: true })).toHaveAccessibleName('Cutting');
  });

  // Any status can follow another here: back from Ready to Booked, and even the current one again,
  // which is sent like a change. The request carries the status as a number, so the table ties
  // each label to its code.
  it.each([
    ['Cutting', 'Stitching', 4],
    ['Cutting', 'Cutting', 3],
    ['Ready', 'Booked', 1],
    ['Ready', 'Cancelled', 10],
  ])('on a %s order, tapping %s sends status %d', async (current, tapped, code) => {
    await openDetail(order({ status: current }));
    const sheet = await openStatus();
    // Set before the tap, since the reload follows the answer at once. The chip shows the new
    // status because the reloaded record holds it.
    detailReply = () => ({ json: order({ status: tapped }) });
    fireEvent.press(sheet.getByRole('radio', { name: tapped }));
    // Cancelling is the one choice that asks first; the others are sent on the tap.
    if (tapped === 'Cancelled') fireEvent.press(await screen.findByText('Cancel order'));
    expect(await screen.findByText('Status updated')).toBeTruthy();
    expect(posts('/api/orders/7/status')[0]!.body).toBe(`{"status":${code},"note":null}`);
    await waitFor(() =>
      expect(within(screen.getByTestId('status-chip')).getByText(tapped)).toBeTruthy(),
    );
    expect(loads()).toHaveLength(2);
  });

  it('cancels nothing until the cancellation is confirmed', async () => {
    await openDetail(order({ status: 'Stitching' }));
    const sheet = await openStatus();
    fireEvent.press(sheet.getByRole('radio', { name: 'Cancelled' }));
    expect(await screen.findByText('Cancel this order?')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep order'));
    await waitFor(() => expect(screen.queryByText('Cancel this order?')).not.toBeOnTheScreen());
    // Gives a request sent in spite of "Keep order" the time to reach the server before the count.
    await pause();
    expect(posts('/api/orders/7/status')).toHaveLength(0);
    expect(within(screen.getByTestId('status-chip')).getByText('Stitching')).toBeTruthy();
  });

  // The code `balance_due` has wording of its own that tells the user what to do. The reload
  // matters because the balance on screen may be older than the one the server judged by.
  it('shows the refusal to deliver with money due and reloads', async () => {
    await openDetail(order());
    const sheet = await openStatus();
    statusReply = { status: 400, json: { error: 'balance_due' } };
    fireEvent.press(sheet.getByRole('radio', { name: 'Delivered' }));
    expect(
      await screen.findByText('Collect the balance before marking as delivered.'),
    ).toBeTruthy();
    await waitFor(() => expect(loads()).toHaveLength(2));
  });

  it('sends nothing and reloads nothing when the sheet is closed', async () => {
    await openDetail(order());
    await openStatus();
    fireEvent.press(screen.getByTestId('status-sheet-backdrop'));
    await pause();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(posts('/api/orders/7/status')).toHaveLength(0);
    expect(loads()).toHaveLength(1);
  });
});

describe('sharing and telling the customer', () => {
  let shared: jest.SpyInstance;
  let opened: jest.SpyInstance;
  // The real calls would reach for the device's share sheet and for another app. By default both
  // succeed; a test that needs another outcome replaces it.
  beforeEach(() => {
    shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  // Puts the real functions back, so the spies and their recorded calls do not carry over.
  afterEach(() => jest.restoreAllMocks());
  // Reads the latest call, so it may be used only after a share has happened; the tests wait for
  // the call first.
  const sharedLines = () =>
    (shared.mock.calls.at(-1)![0] as { message: string }).message.split('\n');
  /** The slip's sheet opens on Share; the text goes from there. */
  const shareAsText = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Share as text' }));
  };

  // The whole text is compared, which also shows what stays out of it: the customer's phone and
  // the garment's description. Unlike the screen, the slip gives the due date with its year, since
  // it may be read much later.
  it('shares the order slip from the app bar', async () => {
    await openDetail(order());
    await shareAsText();
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    expect(sharedLines()).toEqual([
      'Sri Lakshmi Tailors',
      'Order TS-0007',
      'Customer: Ananya Reddy',
      'Shirt × 2 at ₹450 each: ₹900',
      'Kurta × 1.5 at ₹200 each: ₹300',
      'Total: ₹1200',
      'Paid: ₹700',
      'Balance: ₹500',
      'Due 5/3/2024',
    ]);
  });

  // The outcome is a function so that the rejected promise comes into being only when the share is
  // called; created in the table, it would be an unhandled rejection.
  it.each<[string, () => Promise<unknown>, string | null]>([
    [
      'refused',
      () => Promise.reject(new Error('no share target')),
      'This device could not share the text.',
    ],
    // Closing the sheet is the user's choice, not a fault.
    ['closed unshared', () => Promise.resolve({ action: Share.dismissedAction }), null],
  ])('says only what is so when the share is %s', async (_, outcome, message) => {
    shared.mockImplementation(outcome);
    await openDetail(order());
    await shareAsText();
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    // Closing the sheet shows nothing to wait for, so a wrong message is given time to appear.
    await pause();
    if (message === null) expect(screen.queryByText(/could not share/)).toBeNull();
    else expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(/copied/i)).toBeNull();
  });

  // After 700 + 300 the server holds 1000 paid, which leaves 200. The mode in the sheet stays at
  // its preset Cash, while the server answers Upi: the receipt must say UPI, as recorded, and not
  // repeat the input.
  it('offers the receipt of a confirmed payment, with the balance the server now holds', async () => {
    await openDetail(order());
    fireEvent.press(screen.getByText('Record payment'));
    fireEvent.changeText(await screen.findByLabelText('Amount'), '300');
    paymentReply = { status: 201, json: { receiptNo: 'R-0002', amount: 300, mode: 'Upi' } };
    detailReply = () => ({
      json: order({
        paidAmount: 1000,
        payments: [
          { receiptNo: 'R-0001', mode: 'Upi', reference: 'UPI123', amount: 700 },
          { receiptNo: 'R-0002', mode: 'Upi', reference: null, amount: 300 },
        ],
      }),
    });
    fireEvent.press(screen.getByText('Save and create receipt'));
    expect(await screen.findByText('Receipt R-0002 created')).toBeTruthy();
    // Shares only once the reloaded balance is on screen, since the receipt's last line depends on
    // it.
    await screen.findByText('Balance ₹200');
    fireEvent.press(screen.getByRole('button', { name: 'Share receipt' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Share as text' }));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    expect(sharedLines()).toEqual([
      'Sri Lakshmi Tailors',
      'Receipt R-0002',
      'Order TS-0007',
      'Amount paid: ₹300',
      'Mode: UPI',
      'Balance left: ₹200',
    ]);
  });

  // A receipt needs a payment the server confirmed with a number. The third case was recorded but
  // has no number to print, so it is treated like the other two here.
  it.each<[string, Reply, string]>([
    [
      'an unconfirmed payment',
      'drop',
      'The payment may not have been saved. Check the receipts before trying again.',
    ],
    [
      'a refused payment',
      { status: 400, json: { error: 'amount_exceeds_balance' } },
      'Amount is more than the balance due (₹500).',
    ],
    ['a payment without a receipt number', { status: 201, json: {} }, 'Payment recorded'],
  ])('offers no receipt for %s', async (_, reply, message) => {
    await openDetail(order());
    fireEvent.press(screen.getByText('Record payment'));
    await screen.findByText('Save and create receipt');
    paymentReply = reply;
    fireEvent.press(screen.getByText('Save and create receipt'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The offer could come late; its absence counts only once the reload has been asked for.
    await waitFor(() => expect(loads()).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'Share receipt' })).toBeNull();
  });

  // In the first case the leading 0 and the space are dropped and 91 goes in front, and the
  // message is URL-encoded. Five digits make no usable number, so nothing is offered. With a good
  // number but the status Stitching there is no offer either: both conditions must hold.
  it.each<[string, string, string | null]>([
    [
      'Ready',
      '098480 12345',
      'https://wa.me/919848012345?text=Your%20order%20TS-0007%20is%20ready%20for%20pickup%20at%20Sri%20Lakshmi%20Tailors.',
    ],
    ['Ready', '12345', null],
    ['Stitching', '98480 12345', null],
  ])('a change to %s for the phone %p offers to tell the customer: %p', async (to, phone, url) => {
    // Starts from Trial, so each status tapped is a real change.
    await openDetail(order({ status: 'Trial', customer: { name: 'Ananya Reddy', phone } }));
    fireEvent.press(screen.getByText('Change status'));
    const sheet = within(await screen.findByTestId('status-sheet'));
    fireEvent.press(sheet.getByRole('radio', { name: to }));
    expect(await screen.findByText('Status updated')).toBeTruthy();
    const tell = screen.queryByRole('button', { name: 'Tell the customer' });
    if (url === null) {
      expect(tell).toBeNull();
      return;
    }
    fireEvent.press(tell!);
    await waitFor(() => expect(opened).toHaveBeenCalledWith(url));
  });

  // The customer must not hear that an order is ready unless the change is confirmed. A dropped
  // connection leaves it open, and a refusal means it did not happen; `order_cancelled` gets the
  // general message, unlike `balance_due`.
  it.each<[string, Reply, string]>([
    [
      'not confirmed',
      'drop',
      'The status may not have changed. Check the order before trying again.',
    ],
    [
      'refused',
      { status: 400, json: { error: 'order_cancelled' } },
      'Something went wrong. Please try again.',
    ],
  ])('offers nothing when the change to Ready is %s', async (_, reply, message) => {
    await openDetail(order({ status: 'Trial' }));
    statusReply = reply;
    fireEvent.press(screen.getByText('Change status'));
    const sheet = within(await screen.findByTestId('status-sheet'));
    fireEvent.press(sheet.getByRole('radio', { name: 'Ready' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Status updated')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tell the customer' })).toBeNull();
  });
});
