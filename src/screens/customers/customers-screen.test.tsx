/*
 * Runs the customer list inside the whole app against a scripted loopback server, from sign-in to
 * the customer page, the booking form and the new-customer form. Each test sets the user's modules
 * and the customer reply first, opens the list from the dashboard, and then checks both the screen
 * and the searches the server received. The server and its request log are shared by all the
 * tests, so the log and the replies are reset before each one. Tests about the typing pause fake
 * the clock only after the first load, and from then on wait with helpers that let real time pass
 * for the network.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openForResult } from '../../navigation/results';
import type { Navigation } from '../../navigation/routes';
import { currentRoute, makeServices, renderApp } from '../../test/render';
import {
  startScriptedServer,
  type Handler,
  type Received,
  type ScriptedServer,
} from '../../test/scripted-server';

// Captured before any test fakes the clock: the loopback server answers in real time.
const realSetTimeout = setTimeout;

/**
 * The visits object is extra data that the picked customer must not carry, as the next constant
 * shows.
 */
const ASHA = { id: 7, name: 'Asha Rao', phone: '98480 11111', tags: 'VIP', visits: { count: 3 } };
// The tapped row as the booking form gets it.
const ASHA_PICKED = { id: 7, name: 'Asha Rao', phone: '98480 11111', tags: 'VIP' };
/**
 * The second and third rows are the edge cases: an empty name with null tags, and a lower-case
 * name with empty tags. All three phones start with 98480, so a search for that would not tell the
 * rows apart.
 */
const ROWS = [
  ASHA,
  { id: 8, name: '', phone: '98480 22222', tags: null },
  { id: 9, name: 'bhanu', phone: '98480 33333', tags: '' },
];

/**
 * Started once for the file; tests change its answers through the two variables below.
 */
let server: ScriptedServer;
/**
 * What /api/me reports. A test has to set this before openCustomers, which signs in first.
 */
let modules: string[];
/**
 * Answers the customer searches. It is looked up on each request, so a test can swap it between
 * two searches.
 */
let customers: Handler;

// One handler serves every path the tests need. Saving a customer succeeds without changing ROWS,
// and the order list is empty.
beforeAll(async () => {
  server = await startScriptedServer((request) => {
    if (request.path === '/api/me') {
      return { json: { user: { name: 'Ravi' }, shop: { name: 'Test Tailors' }, modules } };
    }
    if (request.path === '/api/customers' && request.method === 'GET') return customers(request);
    if (request.path === '/api/orders' && request.method === 'GET') return { json: [] };
    if (request.path === '/api/customers' && request.method === 'POST') {
      return { status: 201, json: { id: 10 } };
    }
    // An unexpected path gets a plain 404 instead of hanging the request.
    return { status: 404, json: { error: 'not_found' } };
  });
});
afterAll(() => server.close());
// Emptied in place through its length, so the server goes on logging to the same array.
beforeEach(() => {
  server.received.length = 0;
  modules = ['crm'];
  customers = () => ({ json: ROWS });
});
// Also runs after a failed test, so a faked clock cannot leak into the next one.
afterEach(() => jest.useRealTimers());

/** The rows whose name or phone holds the search, as the shop server matches them. */
const matching = (request: Received) => {
  // A missing or empty q matches every row, since any text contains the empty string. Name and
  // phone are joined by a space, so "bhanu" and "33333" both find the third row.
  const q = (request.query.get('q') ?? '').toLowerCase();
  return { json: ROWS.filter((row) => `${row.name} ${row.phone}`.toLowerCase().includes(q)) };
};

/** From here on, the search's pause runs on a fake clock that only the test moves. */
const fakeClock = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
/**
 * The async form lets promises settle between timers, and act applies the state updates they
 * cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Lets real time pass for the loopback server (and a little fake time for the screen) until `check` holds. */
async function untilReal(check: () => void): Promise<void> {
  // Up to 300 waits of 10 ms real and 1 ms fake time, so it gives up after about 3 s with the last
  // failed check as the error. A full run also moves the fake clock by 300 ms, enough to end a
  // typing pause.
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= 300) throw error;
    }
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
      // The captured timer is needed here: with the clock faked, a plain setTimeout would not fire
      // by itself.
      await new Promise<void>((resolve) => realSetTimeout(resolve, 10));
    });
  }
}

const searchField = () => screen.getByLabelText('Search name or phone');

/**
 * The search texts in order of arrival. Saves go to the same path as POST and are left out by the
 * method check.
 */
const searches = () =>
  server.received
    .filter((r) => r.method === 'GET' && r.path === '/api/customers')
    .map((r) => r.query.get('q'));

/**
 * Signs in as a user with `modules`, then opens the list from the dashboard the way another
 * screen does, so a picked record comes back as a result.
 */
async function openCustomers(pickMode: boolean) {
  const services = await makeServices({ baseURL: server.url });
  // The user's modules must be known before the app renders, because they decide which buttons it
  // shows.
  await services.session.loadMe();
  const app = renderApp(services, { initialRouteName: 'Home' });
  await screen.findByText('Test Tailors');
  // openForResult is given only a push, built here on the app's own navigation.
  const opener = {
    push: (name: string, params: object) =>
      app.navigation.dispatch(StackActions.push(name, params)),
  } as unknown as Pick<Navigation, 'push'>;
  // Assigned inside act, which runs its callback at once, so it is set before the return.
  let result!: Promise<unknown>;
  act(() => {
    result = openForResult(opener, 'Customers', { pickMode });
  });
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be awaited too, and openCustomers would not finish until a customer was picked.
  return { ...app, result };
}

/**
 * Changing the text starts the typing pause as well; the submit that follows searches at once.
 */
function submitSearch(text: string) {
  const field = screen.getByLabelText('Search name or phone');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
}

describe('CustomersScreen', () => {
  it('loads with an empty search, then shows one row per record', async () => {
    let release!: () => void;
    // Holds the reply back until the test calls release, so the loading state lasts long enough to
    // be checked.
    customers = () => new Promise((resolve) => (release = () => resolve({ json: ROWS })));
    await openCustomers(false);
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByText('Customers')).toBeOnTheScreen();
    // The request may still be on its way when the spinner first shows.
    await waitFor(() => expect(searches()).toEqual(['']));

    // Set only once the request has reached the server, which the wait above makes certain.
    release();
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('98480 11111  ·  VIP')).toBeOnTheScreen();
    // No name: "?" in the avatar; tags null: the phone alone; tags "": the separator stays.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('98480 22222')).toBeOnTheScreen();
    expect(screen.getByText('98480 33333  ·  ')).toBeOnTheScreen();
    expect(screen.getByText('B', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('pulls to refresh the search on show; a failed pull keeps the rows under the banner', async () => {
    await openCustomers(false);
    await screen.findByText('Asha Rao');
    submitSearch('asha');
    await waitFor(() => expect(searches()).toEqual(['', 'asha']));
    // Calls the list's refresh handler directly. The list is looked up anew on each pull, so the
    // handler is the one from the latest render.
    const pull = () => screen.getByTestId('customers-list').props.refreshControl.props.onRefresh();

    customers = () => 'drop';
    await act(() => pull());
    // The pull repeats the search on show, "asha", and does not fall back to the whole list.
    await waitFor(() => expect(searches()).toEqual(['', 'asha', 'asha']));
    expect(
      await screen.findByText(/^Cannot reach the server — showing what was loaded at/),
    ).toBeOnTheScreen();
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();

    // A different record, so that finding it proves the second pull replaced the rows.
    customers = () => ({ json: [{ id: 11, name: 'Asha Devi', phone: '98480 44444' }] });
    await act(() => pull());
    expect(await screen.findByText('Asha Devi')).toBeOnTheScreen();
    expect(screen.queryByTestId('stale-banner')).toBeNull();
  });

  it('skips entries that are not records and shows odd values sensibly', async () => {
    // Three entries that are not objects, then one with a number for a name, a number for a phone
    // and a list for tags.
    customers = () => ({
      json: [null, 'junk', 5, { id: 1, name: 42, phone: 9848012345, tags: ['VIP'] }],
    });
    await openCustomers(false);
    expect(await screen.findByText('42')).toBeOnTheScreen();
    // The exact text, so the tags that are not text added neither a separator nor a value.
    expect(screen.getByText('9848012345')).toBeOnTheScreen();
    expect(screen.getByText('4', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('junk', { includeHiddenElements: true })).toBeNull();
  });

  it('sends one search once typing pauses, for the final text; clearing brings all back', async () => {
    customers = matching;
    await openCustomers(false);
    await screen.findByText('bhanu');
    fakeClock();
    // The keystrokes come 100 ms apart, less than the 300 ms pause, so each one starts the wait
    // afresh.
    for (const text of ['A', 'As', 'Ash', 'Asha']) {
      fireEvent.changeText(searchField(), text);
      await advance(100);
    }
    // 299 ms after the last keystroke, with real time for a request to arrive: nothing yet.
    await advance(199);
    // A request sent too early would need real time to reach the log; without this wait the check
    // could pass merely by being quick.
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 100)));
    expect(searches()).toEqual(['']);

    // The 300th millisecond since the last keystroke (100 + 199 + 1) sends the search.
    await advance(1);
    await untilReal(() => expect(screen.queryByText('bhanu')).toBeNull());
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    expect(searches()).toEqual(['', 'Asha']);

    // The whole list, kept from the first load, is back as soon as the empty search is made.
    fireEvent.changeText(searchField(), '');
    // Checked before any wait for the server, so these rows must come from what was kept; the
    // repeated request is looked for only afterwards.
    await advance(300);
    expect(screen.getByText('bhanu')).toBeOnTheScreen();
    await untilReal(() => expect(searches()).toEqual(['', 'Asha', '']));
  });

  it("sends the search key's trimmed text at once and drops the pending search", async () => {
    await openCustomers(false);
    await screen.findByText('Asha Rao');
    fakeClock();
    fireEvent.changeText(searchField(), 'Ash');
    expect(searches()).toEqual(['']);

    // Comes while the search for "Ash" is still waiting, and that one must never be sent.
    submitSearch('  Asha  ');
    await untilReal(() => expect(searches()).toEqual(['', 'Asha']));
    // The pause after the typing ends with nothing more to send.
    await advance(300);
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 100)));
    expect(searches()).toEqual(['', 'Asha']);

    // Only spaces trims down to the empty search, which is sent like any other.
    submitSearch('   ');
    await untilReal(() => expect(searches()).toEqual(['', 'Asha', '']));
  });

  it('shows a failure in place of the list and recovers on the next search', async () => {
    customers = () => ({ status: 500, text: 'Internal error' });
    await openCustomers(false);
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByText('Asha Rao')).toBeNull();

    customers = () => ({ json: ROWS });
    submitSearch('asha');
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });

  it.each([
    ['a body that is not a list', () => ({ json: { customers: [] } })],
    ['no connection', () => 'drop' as const],
  ])('treats %s as a failed load', async (_, reply) => {
    // Set before opening, because the first load starts as soon as the list shows.
    customers = reply;
    await openCustomers(false);
    expect(
      await screen.findByText(/Something went wrong|Cannot reach the server/),
    ).toBeOnTheScreen();
  });

  it.each([
    ['the search key', (text: string) => submitSearch(text)],
    ['a pause in typing', (text: string) => fireEvent.changeText(searchField(), text)],
  ])('keeps the newest answer when an older one arrives later (%s)', async (_, search) => {
    // Filled in when the "old" request reaches the server, so it may be called only after the wait
    // that sees "old" in the log.
    let releaseOld!: () => void;
    // Settles when the reply is released, not when the app has received it, hence the extra rounds
    // of waiting at the end.
    const oldAnswered = new Promise<void>((resolve) => {
      customers = (request: Received) => {
        if (request.query.get('q') === 'old') {
          return new Promise((reply) => {
            releaseOld = () => {
              reply({ json: [{ id: 1, name: 'Old Answer', phone: '1' }] });
              resolve();
            };
          });
        }
        return { json: [{ id: 2, name: 'New Answer', phone: '2' }] };
      };
    });
    await openCustomers(false);
    await screen.findByText('New Answer');

    fakeClock();
    search('old');
    // Ends the pause for the typed variant; with the search key the request has already gone out.
    await advance(300);
    await untilReal(() => expect(searches()).toEqual(['', 'old']));
    search('new');
    await advance(300);
    await untilReal(() => expect(searches()).toEqual(['', 'old', 'new']));
    // With the refresh bar gone, the newest answer has been applied, so the old one released next
    // is truly late.
    await untilReal(() => expect(screen.queryByTestId('refresh-bar')).toBeNull());
    expect(screen.getByText('New Answer')).toBeOnTheScreen();

    releaseOld();
    await oldAnswered;
    // Give the late answer time to travel and be (wrongly) applied.
    for (let i = 0; i < 10; i++) {
      // Ten rounds give the late reply about 300 ms of real time and 100 ms on the fake clock.
      await advance(10);
      await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 30)));
    }
    expect(screen.queryByText('Old Answer')).toBeNull();
    expect(screen.getByText('New Answer')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    ['a name goes into the name field', 'Zara Khan', { Name: 'Zara Khan', Phone: '' }],
    ['a phone goes into the phone field', '+91 98480-555', { Name: '', Phone: '+91 98480-555' }],
  ])('no match: says so and offers the form; %s', async (_, typed, fields) => {
    customers = matching;
    const { navigation } = await openCustomers(false);
    await screen.findByText('Asha Rao');
    // The added spaces around the text must not reach the form, whose fields are compared with the
    // trimmed value.
    submitSearch(`  ${typed} `);
    expect(await screen.findByText('No customers match')).toBeOnTheScreen();
    expect(screen.queryByText('Asha Rao')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Add customer' }));
    await waitFor(() => expect(currentRoute(navigation)).toBe('AddCustomer'));
    for (const [label, value] of Object.entries(fields)) {
      expect(await screen.findByLabelText(label)).toHaveDisplayValue(value);
    }
  });

  it('no match: the form gets what the field shows, even before the pause sends it', async () => {
    customers = matching;
    const { navigation } = await openCustomers(false);
    await screen.findByText('Asha Rao');
    submitSearch('nobody');
    expect(await screen.findByText('No customers match')).toBeOnTheScreen();
    // Faked before typing, so the pause cannot run out while the button is being pressed.
    fakeClock();
    fireEvent.changeText(searchField(), '90000 12');
    fireEvent.press(screen.getByRole('button', { name: 'Add customer' }));
    await untilReal(() => expect(currentRoute(navigation)).toBe('AddCustomer'));
    // The new text "90000 12" and not the submitted "nobody": the form takes what the field holds
    // at that moment.
    await untilReal(() => expect(screen.getByLabelText('Phone')).toHaveDisplayValue('90000 12'));
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
  });

  it('no match without "crm": says so with nothing to add; the picker still hands back', async () => {
    modules = ['orders', 'pos'];
    customers = matching;
    const { result } = await openCustomers(true);
    await screen.findByText('Asha Rao');
    submitSearch('nobody');
    expect(await screen.findByText('No customers match')).toBeOnTheScreen();
    // The query comes after the "no match" text has appeared, so the button is not merely late.
    expect(screen.queryByRole('button', { name: 'Add customer' })).toBeNull();

    submitSearch('asha');
    fireEvent.press(await screen.findByRole('button', { name: 'Asha Rao' }));
    // Equality with the picked form also proves that the visits object was dropped on the way.
    await expect(result).resolves.toEqual(ASHA_PICKED);
  });

  it('hands back the tapped customer in pick mode', async () => {
    const { result, navigation } = await openCustomers(true);
    expect(await screen.findByText('Choose customer')).toBeOnTheScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Asha Rao' }));
    await expect(result).resolves.toEqual(ASHA_PICKED);
    await waitFor(() => expect(currentRoute(navigation)).toBe('Home'));
  });

  it('opens the customer page with the record of the row in browse mode', async () => {
    const { navigation } = await openCustomers(false);
    fireEvent.press(await screen.findByRole('button', { name: 'Asha Rao' }));
    await waitFor(() => expect(currentRoute(navigation)).toBe('Customer'));
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ name: 'Asha Rao' });
    // Opening the page sends no further customer search; it works from the row's record.
    expect(searches()).toEqual(['']);
  });

  it('the page shows the address and notes the record has, and books for this customer', async () => {
    modules = ['crm', 'orders', 'pos'];
    // The list record itself supplies the address and notes that the page shows.
    const record = { ...ASHA, address: '12 Temple Street', notes: 'Prefers evening trials' };
    customers = () => ({ json: [record, ROWS[1]] });
    const { navigation } = await openCustomers(false);
    fireEvent.press(await screen.findByRole('button', { name: 'Asha Rao' }));
    expect(await screen.findByText('12 Temple Street')).toBeOnTheScreen();
    expect(screen.getByText('Prefers evening trials')).toBeOnTheScreen();
    expect(screen.getByText('VIP')).toBeOnTheScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'New order' }));
    await waitFor(() => expect(currentRoute(navigation)).toBe('NewOrder'));
    expect(navigation.getCurrentRoute()?.params).toMatchObject({
      customer: { id: 7, name: 'Asha Rao', phone: '98480 11111', tags: 'VIP' },
    });
    // The form opens with the customer chosen: the tile names them.
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.queryByText('Choose customer')).toBeNull();
  });

  it.each<[string, string[], object]>([
    ['no address or notes in the record', ['crm', 'orders', 'pos'], ASHA],
    ['blank ones', ['crm', 'orders', 'pos'], { ...ASHA, address: '  ', notes: '' }],
    ['no "orders": no booking', ['crm', 'pos'], { ...ASHA, address: '12 Temple Street' }],
  ])('%s', async (name, mods, record) => {
    // Has to precede openCustomers, since the modules are read at sign-in.
    modules = mods;
    customers = () => ({ json: [record] });
    await openCustomers(false);
    fireEvent.press(await screen.findByRole('button', { name: 'Asha Rao' }));
    // In the list this phone stands in one text with the tags, so finding it alone means the
    // customer page has opened. Only then do the checks for absent text mean anything.
    expect(await screen.findByText('98480 11111')).toBeOnTheScreen();
    expect(screen.queryByText('Notes')).toBeNull();
    // Chosen by the start of the case's title, so rewording that title also changes which checks
    // run.
    if (name.startsWith('no "orders"')) {
      expect(screen.getByText('12 Temple Street')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'New order' })).toBeNull();
    } else {
      expect(screen.queryByText('Address')).toBeNull();
      expect(await screen.findByRole('button', { name: 'New order' })).toBeOnTheScreen();
    }
  });

  it.each([true, false])('has no add button without "crm" (pick mode %s)', async (pickMode) => {
    modules = ['orders', 'pos'];
    await openCustomers(pickMode);
    await screen.findByText('Asha Rao');
    // Looked for only once the rows are on show, when the button would have been there too.
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
  });

  it('after a save searches once for the new name and says so; going back reloads nothing', async () => {
    const { navigation } = await openCustomers(false);
    await screen.findByText('Asha Rao');
    submitSearch(' asha ');
    await waitFor(() => expect(searches()).toEqual(['', 'asha']));
    await screen.findByText('Asha Rao');

    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Add customer')).toBeOnTheScreen();
    // Leaves the form without saving; the final list of searches proves that this caused no
    // reload.
    act(() => navigation.goBack());
    await waitFor(() => expect(currentRoute(navigation)).toBe('Customers'));

    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.changeText(await screen.findByLabelText('Name'), 'Chitra');
    // Ten digits, the fewest the form accepts.
    fireEvent.changeText(screen.getByLabelText('Phone'), '98480 44444');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentRoute(navigation)).toBe('Customers'));
    expect(await screen.findByText('Customer Chitra added')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search name or phone')).toHaveDisplayValue('Chitra');
    // Longer than the 300 ms pause, so a second search set off by filling in the field would have
    // reached the log by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // Exactly one search for the new name, and none from the visit that was given up.
    expect(searches()).toEqual(['', 'asha', 'Chitra']);
  });
});
