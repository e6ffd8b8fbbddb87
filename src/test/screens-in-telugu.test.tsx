import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import teMain from '../../assets/i18n/te.json';
import teSlip from '../../assets/i18n/slip/te.json';
import { withScreenBoundary } from '../navigation/screen-boundary';
import { fill } from '../core/i18n';
import { ServicesProvider } from '../core/services';
import { makeServices, renderApp, type TestServices } from './render';
import { DEMO, TEST_OTP, startStandIn, type StandIn } from './stand-in';

// The slip sheet's texts come as a part of their own, fetched when it opens.
const te = { ...teMain, ...teSlip };

type Node = typeof screen.root;

/**
 * Every screen, sheet, menu and dialog drawn in Telugu shows no English word: what is left of
 * each shown text (and of each name given to screen readers) once the server's data is taken
 * out must hold no Latin word but the few that staff say in every language.
 */

let server: StandIn;
beforeAll(async () => {
  // Has to be ready before the first `start`, which reads `server.url`.
  server = await startStandIn();
});
afterAll(() => server.close());

// Written as is in every language: the brand and abbreviations staff use as they are.
const KEPT = new Set(['Tovin', 'OTP', 'UPI', 'VIP']);
// Server names that the app must translate, so they do not count as data.
const VOCABULARY_FIELDS = new Set(['status', 'mode', 'error', 'preferredLanguage', 'modules']);

/**
 * `data` stays live: the wrapped API methods go on filling it after `start` returns, so a check
 * made later also knows the answers that arrived in between.
 */
interface Rig {
  services: TestServices;
  data: Set<string>;
  app: ReturnType<typeof renderApp>;
}

/** Collects every text and number the server sent: customer names, order numbers, amounts. */
function collect(value: unknown, into: Set<string>, field = ''): void {
  // Leaves out the whole value under such a key. If "Cutting" were collected from a `status`, an
  // untranslated "Cutting" on screen would be cut out as data and go unnoticed. List items keep
  // the key of their list, so the entries of `modules` are skipped too.
  if (VOCABULARY_FIELDS.has(field)) return;
  if (typeof value === 'string' || typeof value === 'number') into.add(String(value));
  else if (Array.isArray(value)) value.forEach((item) => collect(item, into, field));
  else if (value !== null && typeof value === 'object') {
    // Values are collected but the keys are not, so a raw field name that reaches the screen still
    // counts as English.
    for (const [key, item] of Object.entries(value)) collect(item, into, key);
  }
}

async function start(
  route: Parameters<typeof renderApp>[1]['initialRouteName'],
  options: { signedIn?: boolean; prefs?: Record<string, string>; params?: object } = {},
): Promise<Rig> {
  // The caller's preferences are spread last and win: the splash test turns `onboarded` back to
  // "false" this way.
  const services = await makeServices({
    baseURL: server.url,
    prefs: { lang: 'te', onboarded: 'true', ...options.prefs },
  });
  const data = new Set<string>();
  // Every answer the app reads arrives through these three.
  const api = services.api;
  // The wrapping comes before the sign-in and the first render, so that answers to both are
  // collected.
  for (const method of ['get', 'post', 'put'] as const) {
    // Bound to `api` because the method is called on its own later. It is also taken before the
    // replacement is assigned, so the wrapper calls the original and not itself.
    const send = api[method].bind(api) as (...args: unknown[]) => Promise<{ data: unknown }>;
    Object.assign(api, {
      [method]: async (...args: unknown[]) => {
        // A rejected request passes straight through and adds nothing, so wording carried by a
        // failure is not excused as data.
        const response = await send(...args);
        collect(response.data, data);
        return response;
      },
    });
  }
  if (options.signedIn ?? true) {
    expect(await services.session.loginPassword(DEMO.owner, DEMO.password, '')).toBeNull();
    // The stored preference already says "te"; it is chosen again once signed in, so the screens
    // come up in Telugu whatever the sign-in did to the language.
    await act(() => services.session.setLanguage('te'));
  }
  const app = renderApp(services, {
    initialRouteName: route,
    initialParams: options.params as never,
  });
  return { services, data, app };
}

/**
 * Joins the strings and numbers directly inside one node: children of "Due ", 3 and a nested
 * element give "Due 3". `concat` accepts a single child as well as a list. Nested elements are
 * dropped here because `shownTexts` visits them as nodes of their own.
 */
function ownText(node: Node): string {
  return ([] as unknown[])
    .concat(node.props.children)
    .filter((child) => typeof child === 'string' || typeof child === 'number')
    .join('');
}

/** What is drawn and what is read out: host texts, labels, values, placeholders. */
function shownTexts(): string[] {
  const texts: string[] = [];
  // A string type marks a host node. Components have a function or object as their type and pass
  // the same props down, so including them would report one text several times.
  for (const node of screen.root.findAll((n: Node) => typeof n.type === 'string')) {
    const props = node.props as Record<string, unknown>;
    if (node.type === 'Text') texts.push(ownText(node));
    // What is typed into a field, its `value`, is not read, so the Latin names the tests enter do
    // not count as English on the screen.
    for (const key of ['accessibilityLabel', 'aria-label', 'placeholder']) {
      if (typeof props[key] === 'string') texts.push(props[key]);
    }
    const value = props.accessibilityValue as { text?: unknown } | undefined;
    if (typeof value?.text === 'string') texts.push(value.text);
  }
  return texts.filter((text) => text.trim() !== '');
}

/** Whether a text still holds an English word once data and kept words are out. */
function holdsEnglish(rig: Pick<Rig, 'data'>, text: string, alsoKept: string[] = []): boolean {
  // Items without a Latin letter, such as amounts, cannot change which words are found below.
  const data = [...rig.data].filter((item) => /[A-Za-z]/.test(item));
  // Longest first, so that a short value does not break a longer one. With "Asha" and "Asha Rao"
  // as data, cutting "Asha" first would leave "Rao" behind and report it as English.
  data.sort((a, b) => b.length - a.length);
  let rest = text;
  // A space takes the place of the cut value; joining with nothing would fuse the letters on
  // either side into a word that was never shown.
  for (const item of data) rest = rest.split(item).join(' ');
  // Single letters pass; a word needs at least two. `match` gives null when there is none, hence
  // the empty list. The comparison with the kept words is case-sensitive, so "Otp" would be
  // reported.
  const words = rest.match(/[A-Za-z]{2,}/g) ?? [];
  return words.some((word) => !KEPT.has(word) && !alsoKept.includes(word));
}

/** Each shown text that still holds an English word once data and kept words are out. */
function englishIn(rig: Pick<Rig, 'data'>, alsoKept: string[] = []): string[] {
  return shownTexts().filter((text) => holdsEnglish(rig, text, alsoKept));
}

/** Lets menus, sheets and fades settle. */
const pause = (ms = 350) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Throws when no button or more than one has this name, so using it is also an assertion.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('in Telugu, no English word on', () => {
  it('the fallback of a screen that failed to draw', async () => {
    const Broken = withScreenBoundary(() => {
      throw new Error('broken');
    });
    // Supplies signed-in services with the Telugu texts loaded. The second `render` below then
    // becomes what `screen` refers to, so the checks read the fallback and not the home page.
    const rig = await start('Home');
    // React reports a caught render error through `console.error`; the throw is intended here, so
    // its output is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ServicesProvider services={rig.services}>
        <PaperProvider>
          <Broken navigation={{ reset: () => undefined }} />
        </PaperProvider>
      </ServicesProvider>,
    );
    expect(screen.getByText(te['boundary.failed'])).toBeOnTheScreen();
    expect(screen.getByText(te['boundary.home'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);
  });

  it('the splash screen and the three introduction pages with their buttons', async () => {
    const rig = await start('Splash', { signedIn: false, prefs: { onboarded: 'false' } });
    expect(screen.getByText(te['brand.tagline'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);
    // Nothing is pressed: the splash screen moves on by itself, so it has to be checked before
    // this wait, which gets more time than the default.
    expect(await screen.findByText(te['f1.t'], {}, { timeout: 5000 })).toBeOnTheScreen();
    // Found without swiping, so the text is already in the tree beside the first page, and the one
    // check below reads it too.
    expect(screen.getByText(te['f3.d'])).toBeOnTheScreen();
    expect(button(te['onboarding.skip'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);
  });

  it('the login screen in both modes, with a refusal and the biometric offer', async () => {
    const rig = await start('Login', { signedIn: false });
    rig.services.biometrics.hardware = true;
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(te['login.phone']), DEMO.owner);
    await user.type(screen.getByLabelText(te['login.password']), 'wrong');
    await user.press(button(te['login.signin']));
    // The placeholders are filled by hand with what a first wrong password should bring: 4 tries
    // left and a wait of 15 minutes.
    const triesLeft = te['errors.tries_left_wait']
      .replace('{count}', '4')
      .replace('{minutes}', '15');
    expect(
      await screen.findByText(`${te['errors.invalid_credentials']}\n${triesLeft}`, {
        // The default normalizer folds white space, line breaks included; this one leaves the text
        // alone, so the break between the two sentences is compared as written.
        normalizer: (text) => text,
      }),
    ).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);

    await user.press(screen.getAllByRole('button', { name: 'OTP' })[0]!);
    await user.press(button(te['login.sendotp']));
    expect(await screen.findByLabelText(te['login.code'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);

    await user.type(screen.getByLabelText(te['login.code']), TEST_OTP);
    await user.press(button(te['login.verify']));
    expect(await screen.findByText(te['offer.title'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);
  });

  it('the login screen saying the sign-in has ended', async () => {
    const rig = await start('Login', { signedIn: false, params: { notice: 'ended' } });
    expect(await screen.findByText(te['session.ended'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);
  });

  it('the lock screen after a failed check', async () => {
    const rig = await start('Lock', { signedIn: false, prefs: { bio: 'true' } });
    // The fake reads `outcome` at the moment it is asked, so this must be set before the lock
    // screen's prompt gets that far.
    rig.services.biometrics.outcome = false;
    expect(await screen.findByText(te['lock.failed'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);
  });

  it('home with its tiles, branch menu, language menu and "coming soon"', async () => {
    const rig = await start('Home');
    expect(await screen.findByText(`${te['dash.welcome']},`)).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);
    fireEvent.press(button(te['home.tile.measurements']));
    expect(await screen.findByText(te['home.comingsoon'])).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('branch-dropdown'));
    const branches = await screen.findAllByRole('menuitem');
    expect(englishIn(rig)).toEqual([]);
    fireEvent.press(branches.at(-1)!);
    // Lets the branch menu finish closing; items of it still in the tree would be counted with the
    // languages below.
    await pause();
    fireEvent.press(button(te['common.language']));
    // One entry for each of the eight languages the app has texts in.
    expect(screen.getAllByRole('menuitem')).toHaveLength(8);
    // The language menu names English in English.
    expect(englishIn(rig, ['English'])).toEqual([]);
  });

  it("home's today card with its counts, and when the orders cannot be loaded", async () => {
    const rig = await start('Home');
    const card = await screen.findByTestId('today-overdue', {}, { timeout: 10_000 });
    // The label must be exactly the translated title, a colon and a number, as in "title: 3". The
    // title goes into the pattern unescaped, so it must hold no character special to a regular
    // expression.
    expect(card.props.accessibilityLabel).toMatch(new RegExp(`^${te['today.overdue']}: \\d+$`));
    expect(screen.getByText(te['today.title'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);

    // The same card on a fresh start whose list load is refused shows the failure sentence.
    rig.app.unmount();
    // Set after the first app is unmounted, so none of its later requests can meet the fault, and
    // before the second start, which loads the orders as it opens.
    await server.app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { method: 'GET', path: '/api/orders', kind: 'status500text' },
    });
    // New services bring an empty query cache, so there are no earlier orders to fall back on and
    // the failure has to be shown.
    const failed = await start('Home');
    expect(await screen.findByText(te['today.title'])).toBeOnTheScreen();
    expect(await screen.findByText(te['errors.general'], {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByTestId('today-overdue')).toBeNull();
    expect(englishIn(failed)).toEqual([]);
  });

  it('the workshop board and the question before signing out', async () => {
    const rig = await start('Board');
    expect(await screen.findByText(te['board.title'], {}, { timeout: 10_000 })).toBeOnTheScreen();
    // Waiting for something to be absent passes at once if the screen is not drawn yet, so the
    // title is awaited first.
    await waitFor(() => expect(screen.queryByTestId('board-busy')).not.toBeOnTheScreen());
    expect(englishIn(rig)).toEqual([]);

    act(() => rig.app.navigation.navigate('Home'));
    fireEvent.press(await screen.findByRole('button', { name: te['nav.logout'] }));
    // The question is left unanswered, so the session stays signed in.
    expect(await screen.findByText(te['confirm.signOutTitle'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);
  });

  it("a customer's page with their orders and the contact buttons", async () => {
    const rig = await start('Customers', { params: { pickMode: false } });
    fireEvent.press(await screen.findByText('Ananya Reddy'));
    expect(await screen.findByText(te['customer.byname'], {}, { timeout: 10_000 })).toBeTruthy();
    expect(button(te['contact.call'])).toBeOnTheScreen();
    // Gives the rest of the page time to arrive; the check reads just what is in the tree at that
    // moment.
    await pause();
    expect(englishIn(rig)).toEqual([]);
  });

  it('the customer list, the picker and the new-customer form with its messages', async () => {
    const rig = await start('Customers', { params: { pickMode: false } });
    await waitFor(() => expect(screen.getAllByRole('text').length).toBeGreaterThan(3));
    await pause();
    expect(screen.getByText(te['customers.title'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);

    // A search that matches nobody brings up the empty state with its offer to add a customer.
    fireEvent.changeText(screen.getByLabelText(te['customers.search']), 'Zzyzx');
    fireEvent(screen.getByLabelText(te['customers.search']), 'submitEditing');
    expect(await screen.findByText(te['customers.noMatch'])).toBeOnTheScreen();
    expect(button(te['customers.addCustomer'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);

    fireEvent.press(button(te['customers.add']));
    // Saving the untouched form draws its validation message.
    fireEvent.press(await screen.findByText(te['common.save']));
    expect(await screen.findByText(te['addcustomer.invalid'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);
    // A customer of the demo shop.
    const taken = '98765 43210';
    fireEvent.changeText(screen.getByLabelText(te['addcustomer.name']), 'Asha');
    // The number already belongs to a customer, so the save is refused and the shared server's
    // list does not grow.
    fireEvent.changeText(screen.getByLabelText(te['addcustomer.phone']), taken);
    fireEvent.press(screen.getByText(te['common.save']));
    expect(await screen.findByText(te['addcustomer.exists'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);

    act(() => rig.app.navigation.navigate('Customers', { pickMode: true }));
    expect(await screen.findByText(te['customers.pick'])).toBeOnTheScreen();
  });

  it('the order list with its filter, the list of one status and the offline banner', async () => {
    const rig = await start('Orders');
    await waitFor(() => expect(screen.queryByTestId('orders-busy')).not.toBeOnTheScreen());
    expect(screen.getByText(te['orders.title'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);
    fireEvent.press(screen.getByLabelText(te['orders.filter']));
    // The ten order statuses and the entry for all orders.
    expect(await screen.findAllByRole('menuitem')).toHaveLength(11);
    expect(englishIn(rig)).toEqual([]);
    fireEvent.press(screen.getByRole('menuitem', { name: te['status.qualitycheck'] }));
    await waitFor(() => expect(screen.queryByTestId('orders-busy')).not.toBeOnTheScreen());
    expect(englishIn(rig)).toEqual([]);

    // A reload without an answer keeps the list under the offline banner and its Retry.
    await server.app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { method: 'GET', path: '/api/orders', kind: 'drop' },
    });
    // Going back to all orders asks the server again, and that request meets the fault set above.
    fireEvent.press(screen.getByLabelText(te['orders.filter']));
    fireEvent.press(await screen.findByRole('menuitem', { name: te['orders.all'] }));
    // The app fills the placeholder with a value unknown to the test, so just the part of the
    // sentence before the first "{" is looked for, as a pattern that may match inside a longer
    // text.
    expect(
      await screen.findByText(new RegExp(te['offline.unreachable'].split('{')[0]!)),
    ).toBeTruthy();
    expect(button(te['common.retry'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);
  });

  it('the order detail with the payment sheet, its mode menu, the status sheet and a snack bar', async () => {
    const rig = await start('Orders');
    // The cards are read once, without waiting, so the list must have loaded by then.
    await waitFor(() => expect(screen.queryByTestId('orders-busy')).not.toBeOnTheScreen());
    // An open order with money due, so that every action is offered.
    const open = screen
      .getAllByRole('button')
      .map((card) => ({ card, text: shownTextOf(card) }))
      .find(({ text }) => /బాకీ ₹[1-9]/.test(text) && !text.includes(te['status.cancelled']))!.card;
    // The pattern asks for a digit from 1 to 9 after the rupee sign: ₹1,200 due fits, ₹0 does not.
    // Without a fitting order in the seed the lookup above throws before anything is pressed.
    fireEvent.press(open);
    expect(await screen.findByText(te['order.items'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);

    fireEvent.press(screen.getByText(te['order.recordpayment']));
    expect(await screen.findByText(te['payment.save'])).toBeOnTheScreen();
    fireEvent.press(button(te['payment.mode']));
    expect(await screen.findByRole('menuitem', { name: te['payment.banktransfer'] })).toBeTruthy();
    expect(englishIn(rig)).toEqual([]);
    fireEvent.press(screen.getByRole('menuitem', { name: te['payment.upi'] }));
    await pause();
    // Closes the sheet without saving, so no payment is recorded. The pauses let the menu and then
    // the sheet go before the next sheet opens.
    fireEvent.press(screen.getByTestId('payment-sheet-backdrop'));
    await pause();

    fireEvent.press(screen.getByText(te['order.changestatus']));
    expect(await screen.findByRole('radio', { name: te['status.fabricreceived'] })).toBeTruthy();
    expect(englishIn(rig)).toEqual([]);
    // This changes the order on the shared server. Quality check is not among the statuses the
    // next test rules out, so the order can still be picked there.
    fireEvent.press(screen.getByRole('radio', { name: te['status.qualitycheck'] }));
    expect(await screen.findByText(te['order.statusupdated'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);
  });

  it('the order slip, the receipt and the ready message, with the snack bars that offer them', async () => {
    const shared = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction } as never);
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Reads the latest share and throws if there was none, so the number of calls is awaited
    // before each use.
    const lastShared = () => (shared.mock.calls.at(-1)![0] as { message: string }).message;
    const rig = await start('Orders');
    await waitFor(() => expect(screen.queryByTestId('orders-busy')).not.toBeOnTheScreen());
    // The absence of the busy marker alone does not prove that cards are drawn; a balance on
    // screen does.
    await screen.findAllByText(/బాకీ ₹/, {}, { timeout: 10_000 });
    // Money due and still in production: every offer can be reached.
    const open = screen
      .getAllByRole('button')
      .map((card) => ({ card, text: shownTextOf(card) }))
      .find(
        ({ text }) =>
          /బాకీ ₹[1-9]/.test(text) &&
          ![te['status.cancelled'], te['status.ready'], te['status.delivered']].some((name) =>
            text.includes(name),
          ),
      )!.card;
    fireEvent.press(open);
    expect(await screen.findByText(te['order.items'])).toBeOnTheScreen();

    // Share opens the slip's sheet: paper, print, PDF and text, all in Telugu.
    fireEvent.press(button(te['share.button']));
    fireEvent.press(await screen.findByRole('button', { name: te['slip.sharetext'] }));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    expect(lastShared()).toContain(te['share.slip.total'].split('{')[0]!);
    // The shared message is never drawn on the page, so it is checked directly and not through
    // `englishIn`.
    expect(holdsEnglish(rig, lastShared())).toBe(false);

    fireEvent.press(screen.getByText(te['order.recordpayment']));
    // No amount is typed: the sheet must open with one it can save, since the receipt is offered
    // after a recorded payment.
    fireEvent.press(await screen.findByText(te['payment.save']));
    fireEvent.press(await screen.findByRole('button', { name: te['share.receiptaction'] }));
    expect(
      await screen.findByRole('radio', { name: fill(te['slip.roll'], { width: 80 }) }),
    ).toBeTruthy();
    expect(englishIn(rig, ['PDF'])).toEqual([]);
    fireEvent.press(button(te['slip.sharetext']));
    // Calls add up over the test: the slip was the first, so the receipt makes two.
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(2));
    expect(lastShared()).toContain(te['share.receipt.balance'].split('{')[0]!);
    expect(holdsEnglish(rig, lastShared())).toBe(false);

    fireEvent.press(screen.getByText(te['order.changestatus']));
    fireEvent.press(await screen.findByRole('radio', { name: te['status.ready'] }));
    fireEvent.press(await screen.findByRole('button', { name: te['share.tellcustomer'] }));
    expect(englishIn(rig)).toEqual([]);
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    // `searchParams` undoes the percent-encoding of the link, so the message can be compared with
    // the table as plain Telugu.
    const message = new URL(opened.mock.calls[0]![0]).searchParams.get('text')!;
    expect(message).toContain(te['share.ready.message'].split('{')[0]!.trim());
    expect(holdsEnglish(rig, message)).toBe(false);
  });

  it('the booking form with its check message and the date picker', async () => {
    const rig = await start('NewOrder');
    expect(await screen.findByText(te['booking.garments'])).toBeOnTheScreen();
    // Booking the empty form brings up the check message and leaves the form open for the date
    // picker.
    fireEvent.press(screen.getByText(te['booking.book']));
    expect(await screen.findByText(te['booking.check'])).toBeOnTheScreen();
    expect(englishIn(rig)).toEqual([]);
    fireEvent.press(screen.getByTestId('due-tile'));
    expect(await screen.findByText(te['dates.selectsingle'])).toBeOnTheScreen();
    // The picker's typing field shows its date pattern in the library's own letters.
    expect(englishIn(rig, ['DD', 'MM', 'YYYY'])).toEqual([]);
  });
});

/**
 * Joins the texts of a card with spaces, in tree order, so a label and an amount drawn as two
 * neighbouring texts can still be matched by one pattern.
 */
function shownTextOf(node: Node): string {
  return node
    .findAll((n: Node) => n.type === 'Text')
    .map(ownText)
    .join(' ');
}
