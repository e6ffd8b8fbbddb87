/*
 * Drives the orders screen through a real navigation stack and a scripted HTTP server, and checks
 * both what is on screen and which requests went out. A test sets listReply, mounts the screen
 * with openOrders, acts on it and then reads the server's log through listRequests. The reply
 * functions are looked up at each request, so assigning a new one mid-test changes the next answer
 * and not one already under way. One server serves the whole file; before each test its log is
 * emptied and the order list goes back to empty.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { Button, Text } from 'react-native';

import { useScreenResult } from '../../navigation/results';
import type { ScreenProps } from '../../navigation/routes';
import { makeServices, renderStack } from '../../test/render';
import { startScriptedServer, type Reply, type ScriptedServer } from '../../test/scripted-server';
import { ENGLISH_STATUSES } from '../../test/english-names';
import type { Booked } from '../../orders/new-order-booking';
import { OrdersScreen } from './orders-screen';
import { profile as readProfile } from '../../records/profile';

// The texts' double spaces matter, so they are compared as they stand.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/** Stands in for the detail: shows the id it was opened with and goes back. */
function Detail({ route, navigation }: ScreenProps<'OrderDetail'>) {
  useScreenResult<undefined>();
  return (
    <>
      <Text>{`Detail of ${route.params.orderId}`}</Text>
      <Button title="Back to list" onPress={() => navigation.goBack()} />
    </>
  );
}

/** Stands in for the booking form: "Book" reports a booking, "Leave" reports nothing. */
function Booking({ navigation }: ScreenProps<'NewOrder'>) {
  // The id reported here, 9, is the one order the scripted server can return by itself, which the
  // slip test relies on after pressing "Book".
  const { finish } = useScreenResult<Booked>();
  return (
    <>
      <Button title="Book" onPress={() => finish({ id: 9, orderNo: 'TS-0009' })} />
      <Button title="Leave" onPress={() => navigation.goBack()} />
    </>
  );
}

let server: ScriptedServer;
/**
 * Gets the query and the x-branch-id header of each list request, so a test can answer by status
 * or by branch. The branch is undefined when the header is absent.
 */
let listReply: (query: URLSearchParams, branch: string | undefined) => Reply | Promise<Reply>;
/**
 * The shared beforeEach does not reset this one; the phone tests set their own answer.
 */
let customersReply: (q: string) => Reply = () => ({ json: [] });

// The arrow function calls listReply and customersReply by name at request time; passing the
// functions themselves would fix the first ones assigned. Paths not listed here get a 404 with an
// empty object.
beforeAll(async () => {
  server = await startScriptedServer((request) =>
    request.path === '/api/orders'
      ? listReply(request.query, request.headers['x-branch-id'] as string | undefined)
      : request.path === '/api/customers'
        ? customersReply(request.query.get('q') ?? '')
        : request.path === '/api/orders/9'
          ? { json: { id: 9, orderNo: 'TS-0009', customer: { name: 'Kavya Menon' }, items: [] } }
          : { status: 404, json: {} },
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, because the server goes on writing to this same array.
  server.received.length = 0;
  listReply = () => ({ json: [] });
});

/**
 * A function, so each call reads the log as it stands at that moment. Customer searches and the
 * single order behind a slip are left out and do not disturb the counts.
 */
const listRequests = () => server.received.filter((r) => r.path === '/api/orders');

/**
 * The default modules leave out "crm", so searches in most tests ask no customers. The profile has
 * two branches for the test that switches between them.
 */
async function openOrders(modules: string[] = ['orders', 'pos']) {
  const services = await makeServices({ baseURL: server.url });
  services.session.workplace.profile = readProfile({
    modules,
    user: { id: 1 },
    shop: {
      id: 1,
      branches: [
        { id: 1, name: 'Main Road' },
        { id: 2, name: 'Temple Street' },
      ],
    },
  });
  // Set before the render, so the first list request already has a branch to work with.
  services.session.workplace.branchId = 1;
  renderStack(services, [
    { name: 'Orders', component: OrdersScreen },
    { name: 'OrderDetail', component: Detail },
    { name: 'NewOrder', component: Booking },
  ]);
  return services;
}

/**
 * Entries are found by their menuitem role because a status name can also stand on a card or on
 * the status chip.
 */
async function chooseFilter(entry: string) {
  fireEvent.press(screen.getByLabelText('Filter'));
  fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
  // A closing menu takes no presses; the next choice waits until it has gone.
  await waitFor(() => expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen());
}

/**
 * Fields given by a test override these defaults. The due date lies far ahead so that a card is
 * not overdue unless a test makes it so, and the total less the balance leaves 700 as the paid
 * sum.
 */
function summary(fields: Record<string, unknown>) {
  return {
    id: 1,
    orderNo: 'TS-0001',
    customer: 'Ananya Reddy',
    status: 'Ready',
    dueDate: '2099-01-01',
    balance: 500,
    total: 1200,
    ...fields,
  };
}

/**
 * Built from local date parts. toISOString would give UTC's day, which differs from the local one
 * for some hours around midnight wherever the clock is off UTC.
 */
function localToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('order cards', () => {
  it('shows number, customer, due date, overdue mark, status, balance and total', async () => {
    // All five cards share a customer and differ in number, which is how the lookup below tells
    // them apart.
    listReply = () => ({
      json: [
        summary({ id: 1, orderNo: 'TS-0001', dueDate: '2020-03-05', balance: 250.5 }),
        summary({ id: 2, orderNo: 'TS-0002', dueDate: '2020-03-05', status: 'Delivered' }),
        summary({ id: 3, orderNo: 'TS-0003', dueDate: '2020-03-05', status: 'Cancelled' }),
        summary({ id: 4, orderNo: 'TS-0004', dueDate: localToday() }),
        summary({ id: 5, orderNo: 'TS-0005', dueDate: '2020-03-05T22:00:00-05:00' }),
      ],
    });
    await openOrders();
    await screen.findByText('TS-0001  ·  Ananya Reddy', exact);
    // The screen has other buttons too, so the card is the button that contains the number line. A
    // card that is not there makes within throw and the test fail.
    const card = (orderNo: string) =>
      within(
        screen
          .getAllByRole('button')
          .find((b) => within(b).queryByText(`${orderNo}  ·  Ananya Reddy`, exact))!,
      );
    // Due date, overdue mark, status and balance are one text with a line break in it, so matching
    // its start brings back both lines.
    const text = (orderNo: string) => card(orderNo).getByText(/^Due/, exact);

    expect(text('TS-0001')).toHaveTextContent(
      'Due 5/3/2020  ·  OVERDUE\nReady  ·  Balance ₹250.50',
      exact,
    );
    expect(card('TS-0001').getByText('₹1200')).toBeTruthy();
    // Just as late as the first order, yet without the overdue mark, because it has been
    // delivered.
    expect(text('TS-0002')).toHaveTextContent('Due 5/3/2020\nDelivered  ·  Balance ₹500', exact);
    // A cancelled order owes nothing: its card says what was paid (total less balance).
    expect(text('TS-0003')).toHaveTextContent('Due 5/3/2020\nCancelled  ·  Paid ₹700', exact);
    // An order due today is not late yet.
    expect(text('TS-0004')).not.toHaveTextContent(/OVERDUE/);
    // A zoned time shows UTC's day.
    expect(text('TS-0005')).toHaveTextContent(/^Due 6\/3\/2020  ·  OVERDUE/, exact);
  });

  it('survives summaries of the wrong shape', async () => {
    // The first entry has a number as its order number, no customer, a date that cannot be read
    // and a balance that is text. The second is not an object at all, and still gets a card made
    // of dashes.
    listReply = () => ({
      json: [
        { id: 9, orderNo: 42, status: 'Booked', dueDate: 'soon', balance: 'lots', total: null },
        'not an order',
      ],
    });
    await openOrders();
    expect(await screen.findByText('42  ·  -', exact)).toBeTruthy();
    expect(screen.getByText('Due -\nBooked  ·  Balance ₹-', exact)).toBeTruthy();
    expect(screen.getByText('-  ·  -', exact)).toBeTruthy();
  });

  it('opens the tapped order and reloads the list behind the cards when the detail closes', async () => {
    listReply = () => ({ json: [summary({ id: 17, orderNo: 'TS-0017' })] });
    await openOrders();
    fireEvent.press(await screen.findByText('TS-0017  ·  Ananya Reddy', exact));
    expect(await screen.findByText('Detail of 17')).toBeTruthy();
    // Set before going back, so the reload gets the new number. The 300 ms delay leaves time to
    // see the old card and the thin bar together.
    listReply = () => ({ json: [summary({ id: 17, orderNo: 'TS-1717' })], delayMs: 300 });
    fireEvent.press(screen.getByText('Back to list'));
    // The list seen a moment ago stays while the reload runs, under a thin bar.
    expect(await screen.findByTestId('refresh-bar')).toBeTruthy();
    expect(screen.getByText('TS-0017  ·  Ananya Reddy', exact)).toBeTruthy();
    // The full busy indicator belongs to a list with nothing to show yet, so it must stay away
    // while old cards are on screen.
    expect(screen.queryByTestId('orders-busy')).toBeNull();
    await screen.findByText('TS-1717  ·  Ananya Reddy', exact);
    expect(screen.queryByTestId('refresh-bar')).toBeNull();
    // One request from opening the screen and one from coming back.
    expect(listRequests()).toHaveLength(2);
  });
});

describe('filter', () => {
  it('sends the chosen status by its server name and no status after "All"', async () => {
    await openOrders();
    await screen.findByText('No orders.');
    await chooseFilter('Quality check');
    // Waiting for each request before the next choice fixes the order of the log that is compared
    // below.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await chooseFilter('All');
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    // The menu's "Quality check" goes out as QualityCheck, and "All" drops the parameter
    // altogether instead of sending an empty one.
    expect(listRequests().map((r) => r.query.toString())).toEqual(['', 'status=QualityCheck', '']);
    expect(screen.getByText('Orders')).toBeTruthy();
  });

  it('lists "All" and the ten statuses in production order', async () => {
    await openOrders();
    await screen.findByText('No orders.');
    fireEvent.press(screen.getByLabelText('Filter'));
    const entries = await screen.findAllByRole('menuitem');
    // The pattern matches any text that is not empty, and getByText throws on more than one match,
    // so each entry must hold exactly one text.
    expect(entries.map((e) => within(e).getByText(/./).props.children)).toEqual([
      'All',
      ...ENGLISH_STATUSES,
    ]);
  });

  it('shows only the newest answer when two loads overlap', async () => {
    await openOrders();
    await screen.findByText('No orders.');
    // "Ready" answers after 400 ms and "Cancelled" at once, so the older request finishes last.
    // The wait of 600 ms further down outlasts that delay.
    listReply = (query) =>
      query.get('status') === 'Ready'
        ? { json: [summary({ orderNo: 'TS-READY' })], delayMs: 400 }
        : { json: [summary({ orderNo: 'TS-CANCELLED', status: 'Cancelled' })] };
    await chooseFilter('Ready');
    await chooseFilter('Cancelled');
    await screen.findByText('TS-CANCELLED  ·  Ananya Reddy', exact);
    // Let the slow, older answer arrive; it must not replace the newer list.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByText('TS-READY  ·  Ananya Reddy', exact)).toBeNull();
    expect(screen.getByText('TS-CANCELLED  ·  Ananya Reddy', exact)).toBeTruthy();
  });
});

describe('body states', () => {
  it('shows the busy indicator until the answer arrives', async () => {
    // Without the delay the answer could arrive before the busy indicator is looked for.
    listReply = () => ({ json: [summary({})], delayMs: 300 });
    await openOrders();
    expect(screen.getByTestId('orders-busy')).toBeTruthy();
    await screen.findByText('TS-0001  ·  Ananya Reddy', exact);
    expect(screen.queryByTestId('orders-busy')).toBeNull();
  });

  // A 200 without a body counts as an empty list, not as a failure.
  it.each<[string, Reply]>([
    ['an empty array', { json: [] }],
    ['no body at all', { status: 200 }],
  ])('shows "No orders." for %s and still pulls to refresh', async (_, reply) => {
    listReply = () => reply;
    await openOrders();
    await screen.findByText('No orders.');
    // There is no pull gesture to perform here, so the handler is taken from the refresh control's
    // props and called directly. It hangs on the empty view, which shows that pulling works
    // without any cards.
    const refresh = screen.getByTestId('orders-empty').props.refreshControl;
    await act(() => refresh.props.onRefresh());
    expect(listRequests()).toHaveLength(2);
    expect(screen.getByText('No orders.')).toBeTruthy();
  });

  // A body of the wrong shape gives the same sentence as a dropped connection; the 500 has its
  // own.
  it.each<[string, Reply, string]>([
    ['a server fault', { status: 500, text: 'oops' }, 'Something went wrong. Please try again.'],
    [
      'a body that is not a list',
      { json: { orders: [] } },
      'Cannot reach the server. Check your internet.',
    ],
    ['a dropped connection', 'drop', 'Cannot reach the server. Check your internet.'],
  ])('shows only the message after %s; a filter choice loads again', async (_, reply, message) => {
    listReply = () => reply;
    await openOrders();
    expect(await screen.findByText(message)).toBeTruthy();
    // A failure must not look like an empty list, so both the cards and the "No orders." view have
    // to be absent.
    expect(screen.queryByTestId('orders-list')).toBeNull();
    expect(screen.queryByTestId('orders-empty')).toBeNull();
    listReply = () => ({ json: [summary({})] });
    // "All" is already the choice in force, so this checks that choosing the same entry again
    // still sends a request.
    await chooseFilter('All');
    await screen.findByText('TS-0001  ·  Ananya Reddy', exact);
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('a long list', () => {
  const long = Array.from({ length: 60 }, (_, i) =>
    summary({ id: i + 1, orderNo: `TS-${String(i + 1).padStart(4, '0')}` }),
  );
  // The cut is found by searching the JSON for the start of entry 40, so 39 whole entries lie
  // ahead of it. That works because id is the first key summary writes, and overriding a key keeps
  // its place.
  const text = JSON.stringify(long);
  // Past the first page of entries, short of the end.
  const at = text.indexOf('{"id":40,');
  const first = 'TS-0001  ·  Ananya Reddy';

  // Makes listReply answer with a hold at the cut, and returns the function that ends it. The
  // promise runs its callback at once, so release is assigned before it is returned. The reply
  // must be an object: the cast hides that Reply also allows the string "drop", which cannot be
  // spread usefully.
  function held(reply: Reply) {
    let release!: () => void;
    const until = new Promise<void>((resolve) => (release = resolve));
    listReply = () => ({ ...(reply as object), hold: { at, until } });
    return release;
  }

  it('shows its first cards before the rest has arrived, then holds all of it', async () => {
    const release = held({ json: long });
    const services = await openOrders();
    await screen.findByText(first, exact);
    // The card alone does not prove the answer is still incomplete, so the cached query is asked:
    // it must still be fetching while the card is on screen.
    const [query] = services.session.cache.client.getQueryCache().findAll({ queryKey: ['orders'] });
    expect(query!.state.fetchStatus).toBe('fetching');
    release();
    await waitFor(() => expect(query!.state.fetchStatus).toBe('idle'));
    // Counted in the cache because the list draws cards as they scroll into view, so not all 60
    // need be on screen.
    expect(query!.state.data).toHaveLength(60);
    expect(screen.getByText(first, exact)).toBeTruthy();
  });

  it('shows only the message when the rest turns out broken', async () => {
    // The text breaks off inside entry 40 and cannot be parsed as a whole, though the entries
    // before it can. It goes out as text, hence the explicit JSON content type.
    const broken = `${text.slice(0, at)}{"id`;
    const release = held({ text: broken, headers: { 'Content-Type': 'application/json' } });
    await openOrders();
    await screen.findByText(first, exact);
    release();
    expect(await screen.findByText('Cannot reach the server. Check your internet.')).toBeTruthy();
    // Cards shown from the first part must go again, since that answer never became a complete
    // list.
    expect(screen.queryByText(first, exact)).toBeNull();
  });
});

describe('refreshing what was seen', () => {
  it('keeps the cards of a failed reload under a banner with their time; Retry brings fresh ones', async () => {
    listReply = () => ({ json: [summary({ orderNo: 'TS-OLD' })] });
    await openOrders();
    await screen.findByText('TS-OLD  ·  Ananya Reddy', exact);
    listReply = () => 'drop';
    // Choosing "All" again serves as the reload here, and this time the connection drops.
    await chooseFilter('All');
    expect(
      await screen.findByText(/^Cannot reach the server — showing what was loaded at \d\d:\d\d$/),
    ).toBeTruthy();
    expect(screen.getByText('TS-OLD  ·  Ananya Reddy', exact)).toBeTruthy();

    listReply = () => ({ json: [summary({ orderNo: 'TS-NEW' })] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('TS-NEW  ·  Ananya Reddy', exact);
    expect(screen.queryByTestId('stale-banner')).toBeNull();
    // The opening load, the dropped reload and the retry.
    expect(listRequests()).toHaveLength(3);
  });

  it('offers Retry beside the sentence when nothing was loaded yet', async () => {
    // Nothing was loaded before this failure, so there are no cards to keep and the sentence takes
    // the place of the banner.
    listReply = () => ({ status: 500, text: 'oops' });
    await openOrders();
    await screen.findByText('Something went wrong. Please try again.');
    listReply = () => ({ json: [summary({})] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('TS-0001  ·  Ananya Reddy', exact);
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });

  // Each event switches off and on again, because the managers tell their listeners about a
  // change, and setting true over true is none.
  it.each<[string, () => void]>([
    [
      'the network comes back',
      () => {
        onlineManager.setOnline(false);
        onlineManager.setOnline(true);
      },
    ],
    [
      'the app returns to the foreground',
      () => {
        focusManager.setFocused(false);
        focusManager.setFocused(true);
      },
    ],
  ])('loads the list on show again when %s, and only then', async (_, event) => {
    listReply = () => ({ json: [summary({ orderNo: 'TS-OLD' })] });
    await openOrders();
    await screen.findByText('TS-OLD  ·  Ananya Reddy', exact);
    // The new answer is in place before the event, so the new number can appear only if the event
    // caused a load. The count of two then rules out further ones.
    listReply = () => ({ json: [summary({ orderNo: 'TS-NEW' })] });
    act(event);
    await screen.findByText('TS-NEW  ·  Ananya Reddy', exact);
    expect(listRequests()).toHaveLength(2);
    // Undefined gives focus back to the manager's own detection. The manager is shared by the
    // module, so a forced value would carry over into later tests.
    focusManager.setFocused(undefined);
  });

  it("shows only the chosen branch's orders, each branch from its own cache", async () => {
    // The branch header becomes part of the order number, so a card shows which branch its answer
    // was for. Only branch 2 is slow, which leaves time to see its busy indicator.
    listReply = (_, branch) => ({
      json: [summary({ orderNo: `TS-B${branch}` })],
      delayMs: branch === '2' ? 300 : 0,
    });
    const { session, api } = await openOrders();
    await screen.findByText('TS-B1  ·  Ananya Reddy', exact);

    act(() => session.selectBranch(2));
    expect(await screen.findByTestId('orders-busy')).toBeTruthy();
    // Branch 1's cards must not stand in while branch 2 loads for the first time.
    expect(screen.queryByText('TS-B1  ·  Ananya Reddy', exact)).toBeNull();
    await screen.findByText('TS-B2  ·  Ananya Reddy', exact);

    expect(screen.getByTestId('app-bar-subtitle')).toHaveTextContent('Temple Street');
    // A number of the other branch is searched in this one, and the answer says which.
    fireEvent.changeText(screen.getByTestId('orders-search'), 'TS-B1');
    expect(await screen.findByText('No orders match in Temple Street')).toBeTruthy();
    // Clears the search, which would otherwise still narrow the list after the switch back.
    fireEvent.changeText(screen.getByTestId('orders-search'), '');

    // Back on the first branch, its list is on screen at once while it reloads.
    act(() => session.selectBranch(1));
    // getByText does not wait, so the card must be there straight after the switch, before any
    // answer could arrive.
    expect(screen.getByText('TS-B1  ·  Ananya Reddy', exact)).toBeTruthy();
    expect(screen.getByTestId('app-bar-subtitle')).toHaveTextContent('Main Road');
    expect(api.branchId).toBe(1);
    // Showing the cached list does not replace the reload: a request for branch 1 must still
    // follow.
    await waitFor(() => expect(listRequests().at(-1)?.headers['x-branch-id']).toBe('1'));
  });
});

describe('orders by phone', () => {
  // Two customers share a name but not a phone. Orders carry the customer's name and no phone, so
  // the name alone cannot tell whose order it is.
  const ananya = { id: 3, name: 'Ananya Reddy', phone: '98765 43210', tags: null };
  const otherAnanya = { id: 4, name: 'Ananya Reddy', phone: '90000 11111', tags: null };
  // Runs after the shared beforeEach, so this list replaces the empty one.
  beforeEach(() => {
    listReply = () => ({
      json: [
        summary({ id: 1, orderNo: 'TS-0001', customer: 'Ananya Reddy' }),
        summary({ id: 2, orderNo: 'TS-0002', customer: 'Ravi Kumar' }),
      ],
    });
    // The server's own search: by phone digits, or by name.
    customersReply = (q) => ({
      json: q === 'Ananya Reddy' ? [ananya, otherAnanya] : q === '9876543210' ? [ananya] : [],
    });
  });
  // The search terms in the order they were sent.
  const customerSearches = () =>
    server.received.filter((r) => r.path === '/api/customers').map((r) => r.query.get('q'));

  it('six digits or more also ask the customers, and show their orders under the phone', async () => {
    await openOrders(['crm', 'orders', 'pos']);
    await screen.findByText('TS-0002  ·  Ravi Kumar', exact);
    fireEvent.changeText(screen.getByTestId('orders-search'), '98765 43210');
    expect(await screen.findByText('Orders of customers with phone 98765 43210')).toBeTruthy();
    expect(screen.getByText('TS-0001  ·  Ananya Reddy', exact)).toBeTruthy();
    expect(screen.queryByText('TS-0002  ·  Ravi Kumar', exact)).toBeNull();
    // Matched by name, and another customer has that name: the note says so.
    expect(
      await screen.findByText(
        'Another customer is also named Ananya Reddy: orders under this name may be theirs.',
      ),
    ).toBeTruthy();
    // The phone is sent as bare digits without its space. The name found is then searched as well,
    // and its two results are what bring up the note about another customer.
    expect(customerSearches()).toEqual(['9876543210', 'Ananya Reddy']);
  });

  // The two conditions are tested apart: five digits fall one short although customers can be
  // asked, while ten digits are enough but the "crm" module is missing.
  it.each<[string, string[], string]>([
    ['five digits', ['crm', 'orders', 'pos'], '98765'],
    ['no customer list to ask', ['orders', 'pos'], '98765 43210'],
  ])('%s: no customer is asked and nothing matches', async (_, modules, typed) => {
    await openOrders(modules);
    await screen.findByText('TS-0002  ·  Ravi Kumar', exact);
    fireEvent.changeText(screen.getByTestId('orders-search'), typed);
    expect(await screen.findByText('No orders match in Main Road')).toBeTruthy();
    expect(screen.queryByText(/^Orders of customers with phone/)).toBeNull();
    // Checks the log too, since an empty result on screen could also follow a search that found
    // nobody.
    expect(customerSearches()).toEqual([]);
  });
});

describe('new order', () => {
  it('is offered only with the "orders" module', async () => {
    // The "pos" module alone still opens the list, but without the button.
    await openOrders(['pos']);
    await screen.findByText('No orders.');
    expect(screen.queryByLabelText('New order')).toBeNull();
  });

  it('reloads the list only when the form reports a booking', async () => {
    await openOrders(['orders']);
    await screen.findByText('No orders.');
    fireEvent.press(screen.getByLabelText('New order'));
    fireEvent.press(await screen.findByText('Leave'));
    await screen.findByText('No orders.');
    // Coming back from the form without a booking sends nothing, unlike coming back from an
    // order's detail, which reloads.
    expect(listRequests()).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('New order'));
    fireEvent.press(await screen.findByText('Book'));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
  });

  it("offers the new order's slip on the message that confirms the booking", async () => {
    await openOrders(['orders']);
    await screen.findByText('No orders.');
    fireEvent.press(screen.getByLabelText('New order'));
    fireEvent.press(await screen.findByText('Book'));
    expect(await screen.findByText('Order TS-0009 booked')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
    // The sheet needs the order with id 9, which the scripted server answers, and its title and an
    // enabled "Print" show that it is ready.
    fireEvent.press(screen.getByRole('button', { name: 'Print slip' }));
    const sheet = within(await screen.findByTestId('slip-sheet'));
    expect(await sheet.findByText('Order slip TS-0009')).toBeTruthy();
    expect(sheet.getByRole('button', { name: 'Print' })).toBeEnabled();
  });
});
