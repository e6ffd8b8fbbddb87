import { act, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';

import { queryKeys } from '../core/server-cache';
import {
  BOUNDARY,
  goodAnswers,
  mountScreen,
  NO_ANSWER,
  settle,
  startRig,
  watchComplaints,
  type GoodAnswers,
  type Rig,
} from '../test/hostile';
import type { Reply } from '../test/scripted-server';
import { CustomersScreen } from './customers/customers-screen';
import { HomeScreen } from './home/home-screen';
import { OrderDetailScreen } from './orders/order-detail-screen';
import { OrdersScreen } from './orders/orders-screen';

// Each screen drawn from answers a server (or an older app's copy on the device) got wrong:
// it must not crash, show a raw value, or make React complain, and it shows its fallback. What
// each field reads as is the parsers' table (records.test.ts); here the screens draw it.

jest.setTimeout(60_000);

let good: GoodAnswers;
let rig: Rig;
let watch: ReturnType<typeof watchComplaints>;
beforeAll(async () => {
  good = await goodAnswers();
  rig = await startRig(good);
});
afterAll(() => rig.close());
beforeEach(() => {
  watch = watchComplaints();
});
afterEach(() => watch.restore());

/** Entries of an order list, none of them as the interface has it. */
const ODD_SUMMARIES = [
  null,
  'x',
  42,
  [],
  {
    id: '7',
    orderNo: { no: 7 },
    customer: ['Asha'],
    status: 1e21,
    dueDate: '2026-02-30',
    balance: '12.5',
    total: true,
    customerPhone: [],
    isRush: 'yes',
  },
  { id: 1e21, orderNo: 0.1, customer: 'ദ്ദ', status: null, dueDate: '', balance: null },
];

const ODD_CUSTOMERS = [
  null,
  'x',
  { id: [3], name: null, phone: 98765, tags: {} },
  { name: 'ദ്ദ', phone: 1e21, tags: ['VIP'] },
];

/** The answer is live (`reply`), or cached by an older app while the refresh gets no answer. */
type Source = { live: unknown } | { cached: unknown };

function serve(path: string, source: Source, key: () => readonly unknown[]) {
  if ('live' in source) {
    rig.reply(path, { json: source.live });
    return undefined;
  }
  rig.reply(path, 'drop');
  return (client: QueryClient) => client.setQueryData(key(), source.cached);
}

const scope = () => rig.services.session.scope;

it.each<[string, Source, () => void]>([
  ['odd entries', { live: ODD_SUMMARIES }, () => screen.getByTestId('orders-list')],
  [
    'a map where the list was',
    { live: { orders: ODD_SUMMARIES } },
    () => screen.getByText(NO_ANSWER),
  ],
  [
    'odd entries kept by an older app',
    { cached: ODD_SUMMARIES },
    () => screen.getByTestId('stale-banner'),
  ],
  [
    'a text kept by an older app',
    { cached: 'not json at all' },
    () => screen.getByTestId('stale-banner'),
  ],
])('the orders list draws %s', async (_, source, fallback) => {
  const seed = serve('/api/orders', source, () => queryKeys.orders(scope(), null));
  mountScreen(rig.services, 'Orders', OrdersScreen as ComponentType<never>, undefined, seed);
  await settle(() => {
    expect(screen.queryByTestId('orders-busy')).not.toBeOnTheScreen();
    expect(fallback()).toBeOnTheScreen();
  });
  watch.drawnCleanly();
});

it.each<[string, Source, boolean]>([
  ['odd entries', { live: ODD_CUSTOMERS }, false],
  ['a map where the list was', { live: { customers: ODD_CUSTOMERS } }, true],
  ['odd entries kept by an older app', { cached: ODD_CUSTOMERS }, false],
  ['a number kept by an older app', { cached: 42 }, false],
])('the customer list draws %s', async (_, source, noAnswer) => {
  const seed = serve('/api/customers', source, () => queryKeys.customers(scope(), ''));
  mountScreen(
    rig.services,
    'Customers',
    CustomersScreen as ComponentType<never>,
    { pickMode: false },
    seed,
  );
  await settle(() => {
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(screen.queryByText(NO_ANSWER) !== null).toBe(noAnswer);
    if ('cached' in source) expect(screen.getByTestId('stale-banner')).toBeOnTheScreen();
  });
  // The search and the add button stay usable whatever the list did.
  expect(screen.getByLabelText('Search name or phone')).toBeOnTheScreen();
  expect(screen.getByLabelText('Add')).toBeOnTheScreen();
  watch.drawnCleanly();
});

/** An order whose every field is of the wrong kind, its garments and receipts too. */
const oddOrder = (): Record<string, unknown> => ({
  ...good.order,
  orderNo: ['TS-1'],
  customer: ['Asha'],
  status: 1e21,
  dueDate: 'soon',
  total: '2500.00',
  paidAmount: null,
  items: [null, 'x', { garmentType: { k: 1 }, quantity: '2.5', unitPrice: true, description: 7 }],
  payments: [null, { receiptNo: 0.1, mode: [], reference: null, amount: '500' }],
});

it.each<[string, () => Source, boolean]>([
  ['odd fields', () => ({ live: oddOrder() }), true],
  ['receipts in a map', () => ({ live: { ...oddOrder(), payments: { 0: {} } } }), true],
  ['a list where the record was', () => ({ live: [good.order] }), false],
  ['odd fields kept by an older app', () => ({ cached: oddOrder() }), true],
  ['a list kept by an older app', () => ({ cached: [good.order] }), false],
])('the order page draws %s', async (_, source, drawn) => {
  const seed = serve(`/api/orders/${good.orderId}`, source(), () =>
    queryKeys.order(scope(), good.orderId),
  );
  mountScreen(
    rig.services,
    'OrderDetail',
    OrderDetailScreen as ComponentType<never>,
    { orderId: good.orderId },
    seed,
  );
  await settle(() => {
    expect(screen.queryByTestId('order-busy')).not.toBeOnTheScreen();
    if (!drawn) {
      expect(screen.getByText(NO_ANSWER)).toBeOnTheScreen();
      return;
    }
    expect(screen.getByText('Items')).toBeOnTheScreen();
    // Receipts under their heading, or the word that there are none.
    expect(screen.queryByText('Receipts') ?? screen.getByText('No payments yet')).toBeOnTheScreen();
    expect(screen.getByText(/^Balance /)).toBeOnTheScreen();
    // The owner may always change the status, whatever the record holds.
    expect(screen.getByText('Change status')).toBeOnTheScreen();
  });
  watch.drawnCleanly();
});

it.each<[string, unknown, string | null, string[]]>([
  [
    'lists and texts where maps were',
    { user: ['Ravi'], shop: 'Sri', modules: { orders: true } },
    null,
    [],
  ],
  [
    'odd names, branches and modules',
    {
      user: { name: 1e21, preferredLanguage: 7 },
      shop: { name: null, branches: [null, { id: 4, name: {} }, { id: '5', name: 0.1 }] },
      modules: ['orders', 3, null, 'unknown'],
    },
    '1e+21',
    ['Orders'],
  ],
  ['a text', 'not json at all', null, []],
])('the dashboard draws a profile with %s', async (_, body, name, tiles) => {
  const { session, i18n } = rig.services;
  rig.reply('/api/me', { json: body });
  session.workplace.profile = null;
  session.workplace.branchId = null;
  await i18n.setLang('en');
  await session.loadMe();
  mountScreen(rig.services, 'Home', HomeScreen as ComponentType<never>);
  expect(screen.getByText('Welcome back,')).toBeOnTheScreen();
  if (name !== null) expect(screen.getByText(name)).toBeOnTheScreen();
  for (const label of tiles) expect(screen.getByLabelText(label)).toBeOnTheScreen();
  expect(screen.queryByText('No modules available for your role.') !== null).toBe(
    tiles.length === 0,
  );
  watch.drawnCleanly();
});

// A real sign-in needs more than the profile the rig serves; the renewal a 401 asks for meets
// the rig's 404 for every other path, which is not a refusal of the token: the sign-in stays.
it.each<[string, Reply]>([
  ['no connection', 'drop'],
  ['a 500 with a text body', { status: 500, text: 'Internal error' }],
  ['a list for a profile', { json: [] }],
  ['a 401 whose renewal meets a 404', { status: 401, json: { error: 'unauthorized' } }],
])('a pull-to-refresh that meets %s keeps the last profile on screen', async (_, reply) => {
  const { session, api } = rig.services;
  rig.reply('/api/me', { json: good.me });
  api.signIn.refreshToken = 'stored';
  await session.loadMe();
  mountScreen(rig.services, 'Home', HomeScreen as ComponentType<never>);
  const name = String((good.me.user as { name: string }).name);
  expect(screen.getByText(name)).toBeOnTheScreen();

  rig.reply('/api/me', reply);
  const control = () => screen.getByTestId('home-scroll').props.refreshControl.props;
  act(() => control().onRefresh());
  await waitFor(() => expect(control().refreshing).toBe(false));
  expect(screen.queryByText(BOUNDARY)).toBeNull();
  expect(screen.getByText(name)).toBeOnTheScreen();
  expect(screen.getByLabelText('Orders')).toBeOnTheScreen();
  expect(api.refreshToken).toBe('stored');
});
