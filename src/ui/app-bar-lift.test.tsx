import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '../core/http-answer';
import type { RouteName } from '../navigation/routes';
import { makeServices, renderApp, type TestServices } from '../test/render';
import { DEMO, startStandIn, type StandIn } from '../test/stand-in';
import { tovinTheme } from '../theme';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

const light = tovinTheme('light');

async function signedIn(): Promise<TestServices> {
  const services = await makeServices({ baseURL: server.url });
  // Anything but null fails the test here, before a screen is drawn.
  expect(await services.session.loginPassword(DEMO.owner, DEMO.password, '')).toBeNull();
  return services;
}

async function first(services: TestServices, path: string): Promise<JsonMap> {
  const rows = (await services.api.get(path, { expect: 'list' })).data as JsonMap[];
  // The `!` only satisfies the type checker: an empty list gives undefined, and the caller then
  // throws on reading `id`.
  return rows[0]!;
}

/** How the app bar is drawn: its elevation level and its colour. */
function bar() {
  // A style prop can be a nested array; flattening merges it into one object, with later entries
  // winning.
  const style = StyleSheet.flatten(screen.getByTestId('appbar-header-root-layer').props.style);
  return { elevation: style.elevation, backgroundColor: style.backgroundColor };
}

const FLAT = { elevation: 0, backgroundColor: light.colors.surface };
const LIFTED = { elevation: 1, backgroundColor: light.colors.elevation.level1 };

/**
 * The event carries its own sizes: 3000 of content in a window of 800 leaves 2200 to scroll, so
 * the offsets used below, up to 400, are all reachable.
 */
function scrollTo(testID: string, y: number) {
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

/**
 * Test name, route, a function giving the route's parameters, and the test ID of the scrolling
 * body. The parameters come from a function because some need an id that can be fetched only after
 * signing in.
 */
type Opening = [string, RouteName, (services: TestServices) => Promise<object | undefined>, string];

describe('the app bar over a scrolling screen', () => {
  it.each<Opening>([
    ['home', 'Home', async () => undefined, 'home-scroll'],
    ['the orders list', 'Orders', async () => undefined, 'orders-list'],
    [
      "an order's detail",
      'OrderDetail',
      async (services) => ({ orderId: (await first(services, '/api/orders')).id }),
      'order-body',
    ],
    ['the board', 'Board', async () => undefined, 'board-list'],
    ['a new order', 'NewOrder', async () => undefined, 'new-order-body'],
    ['the customers list', 'Customers', async () => ({ pickMode: false }), 'customers-list'],
    [
      "a customer's page",
      'Customer',
      async (services) => {
        const customer = await first(services, '/api/customers');
        return { id: customer.id, name: customer.name, phone: customer.phone, tags: null };
      },
      'customer-orders',
    ],
    ['a new customer', 'AddCustomer', async () => undefined, 'add-customer-body'],
  ])('%s: lifts while scrolled, flat again at the top', async (_, route, params, body) => {
    const services = await signedIn();
    renderApp(services, {
      initialRouteName: route,
      initialParams: (await params(services)) as never,
    });
    await screen.findByTestId(body, {}, { timeout: 10_000 });
    expect(bar()).toEqual(FLAT);

    scrollTo(body, 240);
    expect(bar()).toEqual(LIFTED);
    // One pixel still counts as scrolled, since `useLiftOnScroll` tests for an offset above 0.
    scrollTo(body, 1);
    expect(bar()).toEqual(LIFTED);
    scrollTo(body, 0);
    expect(bar()).toEqual(FLAT);
  });

  it('is flat again when a scrolled list gives way to a message', async () => {
    const services = await signedIn();
    renderApp(services, { initialRouteName: 'Customers', initialParams: { pickMode: false } });
    await screen.findByText('Ananya Reddy');
    scrollTo('customers-list', 400);
    expect(bar()).toEqual(LIFTED);

    const field = screen.getByLabelText('Search name or phone');
    fireEvent.changeText(field, 'zzyzx qwerty');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('No customers match')).toBeOnTheScreen();
    // No scroll back to 0 is fired in this test, so the flat bar has to come from the reset that
    // `useLiftOnScroll` does when its `body` changes.
    expect(bar()).toEqual(FLAT);
  });
});
