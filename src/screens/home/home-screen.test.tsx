/*
 * Drives the home screen inside the rendered app against a scripted HTTP server, checking the
 * title, tiles, branch choice, refresh, sign-out and language. One server serves the whole run,
 * and its handler reads module-level variables that are reset before each test, so a test scripts
 * the next answer by assigning to them. Most tests then sign in through openHome, act on the
 * screen, and check both what is shown and which requests the server recorded. Values that shape
 * the first profile must be set before openHome; later changes take effect at the next request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { currentRoute, makeServices, renderApp } from '../../test/render';
import { startScriptedServer, type Reply, type ScriptedServer } from '../../test/scripted-server';
import { moduleTiles } from './home-screen';
import tamil from '../../../assets/i18n/ta.json';

/**
 * Widened to a string record so that keys built at run time, such as those made from a tile's key,
 * can index it.
 */
const ta: Record<string, string> = tamil;

/**
 * The first entry is the one selected after a fresh sign-in, which the drop-down tests rely on.
 */
const TWO_BRANCHES = [
  { id: 1, name: 'Main Road' },
  { id: 2, name: 'Temple Street' },
];

let server: ScriptedServer;
let profile: Record<string, unknown>;
let logoutReply: Reply;
let meFails = false;
let meHeld: Promise<void> | null = null;

beforeAll(async () => {
  server = await startScriptedServer((request) => {
    if (request.path === '/api/me' && request.method === 'GET') {
      // The reply is picked when the request arrives, before any hold, so changing profile or
      // meFails while a request is held does not alter its answer.
      const reply: Reply = meFails ? { status: 500, text: 'down' } : { json: profile };
      return meHeld ? meHeld.then(() => reply) : reply;
    }
    if (request.path === '/api/auth/login') {
      return { json: { accessToken: 'access-1', refreshToken: 'refresh-1' } };
    }
    if (request.path === '/api/auth/logout') return logoutReply;
    if (request.path === '/api/me/language') return { status: 204 };
    if (request.path === '/api/customers') return { json: [] };
    // Paths not scripted above get a 404, so a screen that loads other data sees a failed request
    // rather than a hanging one.
    return { status: 404, json: { error: 'not_found' } };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, as the server outlives each test; without this, the exact request counts
  // below would include earlier tests.
  server.received.length = 0;
  logoutReply = { status: 204 };
  meFails = false;
  meHeld = null;
  // Starts with every module on. Tests replace the object with a spread copy instead of changing
  // it.
  profile = {
    user: { name: 'Srinivas Rao' },
    shop: { name: 'Sri Lakshmi Tailors', branches: TWO_BRANCHES },
    modules: moduleTiles.map((tile) => tile.key),
  };
});

/**
 * Filters afresh on each call, so it can be polled inside waitFor while requests are still coming
 * in.
 */
const received = (method: string, path: string) =>
  server.received.filter((r) => r.method === method && r.path === path);

/**
 * Waiting for the user's name means the first profile load has been answered and drawn. That load
 * is the only GET of /api/me so far, which is why tests expect a count of 2 after one pull.
 */
async function openHome() {
  const services = await makeServices({ baseURL: server.url });
  expect(await services.session.loginPassword('9000000001', 'secret', '')).toBeNull();
  const app = renderApp(services, { initialRouteName: 'Home' });
  await screen.findByText('Srinivas Rao');
  return { ...app, services };
}

const TILE_LABELS = moduleTiles.map((tile) => tile.label);
/**
 * Keeps screen order and drops buttons that are not tiles, such as sign-out, by matching the
 * labels in the tile table.
 */
const tilesShown = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => TILE_LABELS.includes(label));

// Paper's menu drops its entries soon after opening under the test renderer: read them at once.
const menuSelection = () =>
  screen.getAllByRole('menuitem').map((entry) => !!entry.props.accessibilityState?.checked);

/**
 * Calls the refresh handler straight from the props and does not wait for the reload; callers wait
 * for the second profile request themselves.
 */
function pullToRefresh() {
  const { refreshControl } = screen.getByTestId('home-scroll').props;
  act(() => refreshControl.props.onRefresh());
}

describe('HomeScreen', () => {
  it('titles the page with the shop and greets the user', async () => {
    await openHome();
    expect(screen.getByText('Sri Lakshmi Tailors')).toBeOnTheScreen();
    expect(screen.getByText('Welcome back,')).toBeOnTheScreen();
  });

  it.each([
    ['no shop', {}],
    ['a shop without a name', { shop: { branches: [] } }],
  ])('falls back to the brand name with %s', async (_, shop) => {
    // Built from scratch rather than spread from the default, so that the first case really has no
    // shop.
    profile = { user: { name: 'Srinivas Rao' }, modules: [], ...shop };
    await openHome();
    expect(screen.getByText('Tovin')).toBeOnTheScreen();
  });

  it.each([
    [
      ['orders', 'pos'],
      ['Orders', 'Bills and receipts'],
    ],
    [['reports'], ['Reports']],
    [[], []],
    [
      ['pos', 'CRM', 'crm', 'nonsense'],
      ['Customers', 'Bills and receipts'],
    ],
    [moduleTiles.map((tile) => tile.key), TILE_LABELS],
  ])('modules %j show the tiles %j, in table order', async (modules, labels) => {
    // Matching ignores case, and duplicates collapse: pos, CRM, crm and nonsense give one
    // Customers tile, placed before Bills and receipts although pos came first, and nothing for
    // the unknown name.
    profile = { ...profile, modules };
    await openHome();
    expect(tilesShown()).toEqual(labels);
    const empty = screen.queryByText('No modules available for your role.');
    if (labels.length === 0) expect(empty).toBeOnTheScreen();
    else expect(empty).toBeNull();
  });

  it.each([
    ['Orders', 'Orders'],
    ['Bills and receipts', 'Orders'],
    ['Customers', 'Customers'],
    ['Workshop', 'Board'],
  ])('the %s tile opens %s', async (label, route) => {
    const { navigation } = await openHome();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(currentRoute(navigation)).toBe(route));
    if (route === 'Customers') {
      // With pickMode false, pressing a customer opens that customer's page instead of handing the
      // record back as a result.
      expect(navigation.getCurrentRoute()?.params).toMatchObject({ pickMode: false });
    }
    // Let the opened list finish its first load.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
  });

  it('announces other modules as coming and stays', async () => {
    profile = { ...profile, modules: ['reports'] };
    const { navigation } = await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Reports' }));
    expect(await screen.findByText('Coming soon')).toBeOnTheScreen();
    expect(currentRoute(navigation)).toBe('Home');
  });

  it('with one branch shows no drop-down, yet requests carry that branch', async () => {
    profile = { ...profile, shop: { name: 'Royal Stitch', branches: [{ id: 3, name: 'MG' }] } };
    await openHome();
    expect(screen.queryByRole('button', { name: 'Branch' })).toBeNull();
    pullToRefresh();
    await waitFor(() => expect(received('GET', '/api/me')).toHaveLength(2));
    // Index 0 is the request that fetched the branches in the first place, so the header is
    // checked on the refresh at index 1.
    expect(received('GET', '/api/me')[1]!.headers['x-branch-id']).toBe('3');
  });

  it('switches the branch from the drop-down; the next request carries it', async () => {
    await openHome();
    // Named with what it shows, as a voice user reads it out.
    const dropdown = screen.getByRole('button', { name: 'Branch, Main Road' });
    fireEvent.press(dropdown);
    expect(menuSelection()).toEqual([true, false]);
    fireEvent.press(within(screen.getAllByRole('menuitem')[1]!).getByText('Temple Street'));

    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Branch, Temple Street' })).toBeOnTheScreen(),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Customers' }));
    await waitFor(() => expect(received('GET', '/api/customers')).toHaveLength(1));
    expect(received('GET', '/api/customers')[0]!.headers['x-branch-id']).toBe('2');
  });

  it('shows an empty drop-down when the chosen branch left the profile', async () => {
    profile = {
      ...profile,
      shop: { name: 'Sri Lakshmi Tailors', branches: [...TWO_BRANCHES, { id: 5, name: 'Old' }] },
    };
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Branch, Main Road' }));
    fireEvent.press(screen.getByText('Old'));
    // The menu has to be gone before the reload, or its own entry would still match the later
    // search for the removed name.
    await waitFor(() => expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen());

    profile = { ...profile, shop: { name: 'Sri Lakshmi Tailors', branches: TWO_BRANCHES } };
    pullToRefresh();
    await waitFor(() => expect(received('GET', '/api/me')).toHaveLength(2));
    // The server records a request before the app has drawn the answer, so the count alone does
    // not show that the new profile is in place.
    await waitFor(() => expect(screen.queryByText('Old')).not.toBeOnTheScreen());
    // Nothing chosen: the name is the field's label alone.
    const dropdown = screen.getByRole('button', { name: 'Branch' });
    fireEvent.press(dropdown);
    // The selected id is still 5, which matches neither remaining entry, so none is marked.
    expect(menuSelection()).toEqual([false, false]);
  });

  it('keeps the refresh spinner turning until the profile has loaded', async () => {
    await openHome();
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before the pull sends its
    // request.
    meHeld = new Promise((resolve) => (release = resolve));
    pullToRefresh();
    const refreshing = () =>
      screen.getByTestId('home-scroll').props.refreshControl.props.refreshing;
    await waitFor(() => expect(received('GET', '/api/me')).toHaveLength(2));
    expect(refreshing()).toBe(true);
    release();
    await waitFor(() => expect(refreshing()).toBe(false));
  });

  it('keeps the last profile when a refresh fails', async () => {
    await openHome();
    meFails = true;
    pullToRefresh();
    await waitFor(() => expect(received('GET', '/api/me')).toHaveLength(2));
    // A failed refresh changes nothing on screen that could be waited for, so a short real delay
    // lets the failure arrive before the old content is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('Srinivas Rao')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Orders' })).toBeOnTheScreen();
  });

  it('signs out to the login screen even without a network', async () => {
    logoutReply = 'drop';
    const { navigation, services } = await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // Searched within the dialog because the button behind it carries the same words.
    fireEvent.press(await within(screen.getByTestId('confirm-dialog')).findByText('Sign out'));
    await waitFor(() => expect(currentRoute(navigation)).toBe('Login'));
    // Login must be the only route left, so going back cannot return to the signed-in home screen.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
    expect(received('POST', '/api/auth/logout')).toHaveLength(1);
    expect(await services.secure.getItem('refresh')).toBeNull();
    expect(services.api.branchId).toBeNull();
  });

  it('stays signed in when the sign-out is not confirmed', async () => {
    const { navigation, services } = await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    fireEvent.press(await screen.findByText('Stay signed in'));
    await waitFor(() => expect(screen.queryByText('Sign out?')).not.toBeOnTheScreen());
    expect(currentRoute(navigation)).toBe('Home');
    expect(received('POST', '/api/auth/logout')).toHaveLength(0);
    expect(await services.secure.getItem('refresh')).not.toBeNull();
  });

  it('switches the language: greeting, sign-out and tiles follow', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    fireEvent.press(screen.getByText('தமிழ்'));
    await waitFor(() => expect(received('PUT', '/api/me/language')).toHaveLength(1));
    expect(JSON.parse(received('PUT', '/api/me/language')[0]!.body)).toEqual({ language: 'ta' });

    expect(await screen.findByText('மீண்டும் வருக,')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'வெளியேறு' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'மொழி' })).toBeOnTheScreen();
    // The table's labels are the English ones, so an empty result means no tile kept its English
    // name.
    expect(tilesShown()).toEqual([]);
    for (const { key } of moduleTiles) {
      expect(screen.getByRole('button', { name: ta[`home.tile.${key}`] })).toBeOnTheScreen();
    }
  });
});
