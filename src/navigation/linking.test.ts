/*
 * Checks how addresses and links become screens and back: single routes to paths, paths to the
 * stack a user's modules allow, and the options given to React Navigation on the web and on
 * phones. The pure functions come first, then the stateful part, where a start target holds an
 * owed path until Home is open. Hand-made containers and link sources replace the navigator and
 * the device, so the tests fire each event themselves and can check what has not happened yet as
 * well as what has.
 */
import { StackActions, type NavigationState, type PartialState } from '@react-navigation/native';

import {
  linkingConfig,
  nativeLinking,
  pathOfLink,
  pathOfState,
  routeOfPath,
  stackForPath,
  startPathOf,
  webLinking,
  type StackRoute,
} from './linking';
import { startTargetFor } from './start-target';

/**
 * Module lists in the form accessOf takes. The stack rows rely on their differences: the tailor
 * gets the board but no orders, while the cashier sees orders but cannot book, or open customers
 * or the board.
 */
const modulesOf = {
  owner: ['crm', 'measurements', 'orders', 'pos', 'inventory', 'workshop', 'accounts'],
  tailor: ['workshop'],
  cashier: ['pos'],
} as const;
type Who = keyof typeof modulesOf;
const owner = modulesOf.owner;
const tailor = modulesOf.tailor;

/**
 * The index points at the last route given, and pathOfState reads the route at the index, so
 * earlier routes only lie beneath.
 */
function stateOf(...routes: StackRoute[]): PartialState<NavigationState> {
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

describe('addresses of the screens', () => {
  it.each<[StackRoute, string]>([
    [{ name: 'Splash' }, '/'],
    [{ name: 'Onboarding' }, '/welcome'],
    [{ name: 'Login' }, '/login'],
    [{ name: 'Lock' }, '/unlock'],
    [{ name: 'Home' }, '/home'],
    [{ name: 'Customers', params: { pickMode: false } }, '/customers'],
    [{ name: 'AddCustomer' }, '/customers/new'],
    [{ name: 'Customer', params: { id: 7 } }, '/customers/7'],
    [{ name: 'Orders' }, '/orders'],
    [{ name: 'Orders', params: { view: 'dueToday' } }, '/orders?view=dueToday'],
    [{ name: 'NewOrder' }, '/orders/new'],
    [{ name: 'OrderDetail', params: { orderId: 42 } }, '/orders/42'],
    [{ name: 'Board' }, '/board'],
  ])('%j lives at %s and is read back from it', (route, path) => {
    // Home lies beneath to show that the focused route alone decides the address.
    expect(pathOfState(stateOf({ name: 'Home' }, route))).toBe(path);
    const read = routeOfPath(path);
    // Every row compares just the name, because an address does not give all params back:
    // Customers loses pickMode, and Customer's id returns as the string '7', having no parse rule.
    // OrderDetail parses with Number, so its 42 can be compared as a number.
    expect(read?.name).toBe(route.name);
    if (route.name === 'OrderDetail') expect(read?.params).toEqual({ orderId: 42 });
    if (route.name === 'Orders' && route.params) expect(read?.params).toEqual(route.params);
  });

  it.each<[string, StackRoute, string]>([
    [
      'a customer page carries the id only, never the name or phone',
      {
        name: 'Customer',
        params: { id: 12, name: 'Ananya Rao', phone: '9876543210', tags: 'vip' },
      },
      '/customers/12',
    ],
    [
      'a picker opened for a result keeps its key and mode out',
      { name: 'Customers', params: { pickMode: true, resultKey: 'result-3' } },
      '/customers',
    ],
    [
      'an order detail keeps its result key out',
      { name: 'OrderDetail', params: { orderId: 5, resultKey: 'result-9' } },
      '/orders/5',
    ],
    ['the login notice stays out', { name: 'Login', params: { notice: 'ended' } }, '/login'],
  ])('%s', (_, route, path) => {
    // getPathFromState writes params that have no place in the pattern as a query string, so a key
    // wrongly added to addressParams would show here. For the customer row only id passes the
    // filter, giving /customers/12 with nothing after it.
    expect(pathOfState(stateOf(route))).toBe(path);
  });

  it('unknown addresses name no screen', () => {
    expect(routeOfPath('/nowhere/at/all')).toBeUndefined();
  });
});

describe('the stack rebuilt from an address', () => {
  const home: StackRoute = { name: 'Home' };
  const orders: StackRoute = { name: 'Orders' };
  const customers: StackRoute = { name: 'Customers', params: { pickMode: false } };

  // Bad ids fail in different ways: abc parses to NaN, 0 and -3 are not above zero, 1.5 is not an
  // integer, and 99999999999999999999 becomes 1e20, beyond the safe integers. Each falls back to
  // the orders list. Where the path says 42 and the query says 7, the path wins.
  it.each<[string, Who, StackRoute[]]>([
    ['/orders/42', 'owner', [home, { name: 'OrderDetail', params: { orderId: 42 } }]],
    ['/orders/42?orderId=7', 'owner', [home, { name: 'OrderDetail', params: { orderId: 42 } }]],
    ['/orders/42', 'cashier', [home, { name: 'OrderDetail', params: { orderId: 42 } }]],
    ['/orders/abc', 'owner', [home, orders]],
    ['/orders/0', 'owner', [home, orders]],
    ['/orders/-3', 'owner', [home, orders]],
    ['/orders/1.5', 'owner', [home, orders]],
    ['/orders/99999999999999999999', 'owner', [home, orders]],
    // The form opens over its list for those who may book; the cashier only sees the list.
    ['/orders/new', 'owner', [home, { name: 'Orders', params: { openForm: true } }]],
    ['/orders/new', 'cashier', [home, orders]],
    ['/orders/new', 'tailor', [home]],
    ['/orders', 'owner', [home, orders]],
    [
      '/orders?status=Ready&view=overdue',
      'owner',
      [home, { name: 'Orders', params: { status: 'Ready', view: 'overdue' } }],
    ],
    ['/orders?status=Lost&view=someday', 'owner', [home, orders]],
    ['/customers', 'owner', [home, customers]],
    ['/customers/new', 'owner', [home, customers]],
    ['/customers/12', 'owner', [home, customers]],
    ['/board', 'owner', [home, { name: 'Board' }]],
    ['/board', 'tailor', [home, { name: 'Board' }]],
    // Screens of modules the user does not have are not opened.
    ['/orders/42', 'tailor', [home]],
    ['/customers', 'cashier', [home]],
    ['/board', 'cashier', [home]],
    ['/home', 'owner', [home]],
    ['/login', 'owner', [home]],
    ['/unlock', 'owner', [home]],
    ['/', 'owner', [home]],
    ['/nowhere', 'owner', [home]],
  ])('%s for the %s', (path, who, stack) => {
    // The whole stack is compared, so a row also shows that unknown filter values such as Lost are
    // dropped and that nothing lies between Home and the top screen.
    expect(stackForPath(path, modulesOf[who])).toEqual(stack);
  });
});

describe('the browser history options', () => {
  // Null modules mean no one is signed in; leaving out the start path means no address is owed.
  function options(modules: readonly string[] | null, start: string | null = null) {
    return webLinking({ modules: () => modules, startPath: () => start });
  }

  it('an address with no kept screen opens the rebuilt stack, or login when signed out', () => {
    expect(options(owner).getStateFromPath!('/orders/8', linkingConfig)).toEqual({
      index: 1,
      routes: [{ name: 'Home' }, { name: 'OrderDetail', params: { orderId: 8 } }],
    });
    // Signed out, the path is not even read: the state is Login alone, with no trace of the order
    // in it.
    expect(options(null).getStateFromPath!('/orders/8', linkingConfig)).toEqual({
      index: 0,
      routes: [{ name: 'Login' }],
    });
  });

  it('the splash and the lock keep the address the app was opened at', () => {
    const linking = options(null, '/orders/8');
    // Splash and Lock return the owed path as it is, without pathOfState. Login shows its own
    // address even while one is owed.
    expect(linking.getPathFromState!(stateOf({ name: 'Splash' }), linkingConfig)).toBe('/orders/8');
    expect(linking.getPathFromState!(stateOf({ name: 'Lock' }), linkingConfig)).toBe('/orders/8');
    expect(linking.getPathFromState!(stateOf({ name: 'Login' }), linkingConfig)).toBe('/login');
    // With nothing owed, Splash falls back to its empty pattern, which gives the root address.
    expect(options(null).getPathFromState!(stateOf({ name: 'Splash' }), linkingConfig)).toBe('/');
  });

  it.each<[string, string | null]>([
    ['/orders/5', '/orders/5'],
    ['/orders/5?x=1', '/orders/5'],
    ['/customers/9?phone=9000000001&name=Ravi', '/customers/9'],
    ['/orders?view=rush', '/orders?view=rush'],
    ['/', null],
    ['/login?notice=ended', null],
    ['/home', null],
    ['/nowhere', null],
  ])('opened at %s, the start-up screens owe %s', (path, owed) => {
    // A path that is owed comes back through canonicalPath, which drops x, phone and name from the
    // query. The view filter is an allowed key and stays; its value is checked only when the stack
    // is built.
    expect(startPathOf(path)).toBe(owed);
  });
});

describe('leaving the start-up screens', () => {
  // Fake timers let a test run at once whatever the start target schedules; real ones come back
  // after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function container() {
    const listeners: (() => void)[] = [];
    return {
      listeners,
      dispatch: jest.fn(),
      addListener: jest.fn((_: string, listener: () => void) => {
        listeners.push(listener);
        // Unsubscribing takes the listener out of the array, so the array's length tells whether
        // the code under test stopped listening.
        return () => listeners.splice(listeners.indexOf(listener), 1);
      }),
    };
  }

  it('opens Home, then pushes the owed screen once Home has its history entry', () => {
    const ref = container();
    const target = startTargetFor('/orders/8', () => owner, ref as never);
    const navigation = { replace: jest.fn() };
    target.openHome(navigation);
    expect(navigation.replace).toHaveBeenCalledWith('Home');
    // The push has to wait: replace alone dispatches nothing, and the order screen follows only
    // after the container's listener has fired and the timers have run.
    expect(ref.dispatch).not.toHaveBeenCalled();
    ref.listeners[0]!();
    jest.runAllTimers();
    // StackActions.push returns a plain object, so a second one with the same name and params
    // compares equal.
    expect(ref.dispatch).toHaveBeenCalledWith(StackActions.push('OrderDetail', { orderId: 8 }));
    expect(ref.listeners).toHaveLength(0);
    // Owed once only.
    expect(target.path()).toBeNull();
  });

  it('a dropped address, or one of no screen the user may open, leaves Home alone', () => {
    // Two ways to end with nothing to push: forget drops the address before Home opens, and the
    // tailor's modules turn /orders/8 into Home alone. No listener may be added in either case.
    for (const [path, modules, forget] of [
      ['/orders/8', owner, true],
      ['/orders/8', tailor, false],
    ] as const) {
      const ref = container();
      const target = startTargetFor(path, () => modules, ref as never);
      if (forget) target.forget();
      const navigation = { replace: jest.fn() };
      target.openHome(navigation);
      expect(navigation.replace).toHaveBeenCalledWith('Home');
      expect(ref.addListener).not.toHaveBeenCalled();
    }
  });
});

describe('tovin:// links on phones', () => {
  function phone(startedWith: string | null = null) {
    const arrivals: ((url: string) => void)[] = [];
    const held: string[] = [];
    let starting = true;
    const options = nativeLinking({
      modules: () => owner,
      // Returning true tells nativeLinking that the link was kept, so its listener is not called.
      // After started() this returns false and keeps nothing.
      hold: (path) => {
        if (starting) held.push(path);
        return starting;
      },
      links: {
        initial: async () => startedWith,
        listen: (receive) => {
          arrivals.push(receive);
          return () => arrivals.splice(arrivals.indexOf(receive), 1);
        },
      },
    });
    return {
      options,
      held,
      arrive: (url: string) => arrivals.forEach((receive) => receive(url)),
      started: () => (starting = false),
      listening: () => arrivals.length,
    };
  }

  it.each<[string, StackRoute[]]>([
    ['tovin://orders/12', [{ name: 'Home' }, { name: 'OrderDetail', params: { orderId: 12 } }]],
    ['tovin:///orders/12', [{ name: 'Home' }, { name: 'OrderDetail', params: { orderId: 12 } }]],
    [
      'tovin://orders?view=dueToday',
      [{ name: 'Home' }, { name: 'Orders', params: { view: 'dueToday' } }],
    ],
    [
      'tovin://orders?status=Ready',
      [{ name: 'Home' }, { name: 'Orders', params: { status: 'Ready' } }],
    ],
    // The customer page needs the record its list hands it: the list opens instead.
    ['tovin://customers/5', [{ name: 'Home' }, { name: 'Customers', params: { pickMode: false } }]],
    ['tovin://board', [{ name: 'Home' }, { name: 'Board' }]],
    ['tovin://nowhere', [{ name: 'Home' }]],
  ])('%s opens what the web address opens, with Home beneath', (url, stack) => {
    const { options } = phone();
    expect(options.prefixes).toEqual(['tovin://']);
    const path = pathOfLink(url)!;
    expect(options.getStateFromPath!(path.slice(1), options.config)).toEqual({
      index: stack.length - 1,
      routes: stack,
    });
    // The same path with its slash must give the same stack, which ties the phone's links to the
    // web addresses.
    expect(stackForPath(path, owner)).toEqual(stack);
  });

  it('ignores links of other schemes', () => {
    expect(pathOfLink('https://wa.me/919876543210')).toBeNull();
    const { options, arrive } = phone();
    const listener = jest.fn();
    options.subscribe!(listener);
    arrive('https://example.com/orders/12');
    expect(listener).not.toHaveBeenCalled();
  });

  it('the link that started the app waits for the start-up screens; the app starts at its first', async () => {
    const { options, held } = phone('tovin://orders/12');
    // Null is returned even though a link exists, so React Navigation builds no state from it.
    // Returning the link would open the order ahead of the splash and the lock.
    await expect(options.getInitialURL!()).resolves.toBeNull();
    expect(held).toEqual(['/orders/12']);
  });

  it('a device that tells nothing of a start link starts as usual', async () => {
    // Linking.getInitialURL resolves undefined where no link is known.
    const { options, held } = phone(undefined as unknown as null);
    // Anything but a string counts as no link, so undefined never reaches pathOfLink, which would
    // call toLowerCase on it.
    await expect(options.getInitialURL!()).resolves.toBeNull();
    expect(held).toEqual([]);
  });

  it('a link during start-up is held; once started, links go straight to the screens', () => {
    const { options, held, arrive, started, listening } = phone();
    const listener = jest.fn();
    // The option's type allows no return value, hence the cast; here it is the function that
    // listen returned.
    const stop = options.subscribe!(listener) as () => void;
    arrive('tovin://orders/7');
    expect(held).toEqual(['/orders/7']);
    expect(listener).not.toHaveBeenCalled();
    started();
    arrive('tovin://orders/8');
    // The listener gets the full link, while hold got only the path, because React Navigation
    // strips the prefix itself.
    expect(listener).toHaveBeenCalledWith('tovin://orders/8');
    stop();
    expect(listening()).toBe(0);
  });

  it('a held link is what the splash or the lock leads on to', () => {
    jest.useFakeTimers();
    const listeners: (() => void)[] = [];
    const ref = {
      dispatch: jest.fn(),
      addListener: jest.fn((_: string, listener: () => void) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      }),
    };
    // Starts with no address owed; owe supplies one later, and openHome then treats it like an
    // address the app was opened at.
    const target = startTargetFor(null, () => owner, ref as never);
    target.owe('/orders/12');
    target.openHome({ replace: jest.fn() });
    listeners[0]!();
    jest.runAllTimers();
    expect(ref.dispatch).toHaveBeenCalledWith(StackActions.push('OrderDetail', { orderId: 12 }));
    jest.useRealTimers();
  });
});
