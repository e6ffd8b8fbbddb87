import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { openForResult } from '../../navigation/results';
import type { Navigation } from '../../navigation/routes';
import { currentRoute, makeServices, renderApp } from '../../test/render';
import { DEMO, startStandIn, type StandIn } from '../../test/stand-in';

/**
 * Set once the server has started, so the helpers that read it can be called from hooks and tests
 * but not while the tests are being declared.
 */
let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
});

/**
 * Keeps each body as the text that was sent, so a test can compare key order and explicit nulls,
 * which parsing would blur. The list is a snapshot taken at the call: wait for the request to
 * arrive before counting.
 */
const creates = async () => (await server.requests('/api/customers', 'POST')).map((r) => r.rawBody);

/** Signs in as the owner and opens the form from the dashboard, waiting for its result. */
async function openForm(
  options: { timeoutMs?: number; params?: { name?: string; phone?: string } } = {},
) {
  const services = await makeServices({ baseURL: server.url, ...options });
  await services.session.loginPassword(DEMO.owner, DEMO.password, '');
  const app = renderApp(services, { initialRouteName: 'Home' });
  // Home has to be on screen before anything is pushed, because the navigator takes actions only
  // once it is mounted.
  await screen.findByText('Sri Lakshmi Tailors');
  // The test stands outside any screen and has no navigation object of its own, so this one turns
  // push into an action sent to the app's navigator. The cast holds as long as openForResult uses
  // nothing but push.
  const opener = {
    push: (name: string, params: object) =>
      app.navigation.dispatch(StackActions.push(name, params)),
  } as unknown as Pick<Navigation, 'push'>;
  // Settles when the form closes, so it is stored here and not awaited: waiting for it now would
  // block before the test could touch the form.
  let result!: Promise<unknown>;
  act(() => {
    result = openForResult(opener, 'AddCustomer', options.params ?? {});
  });
  await screen.findByText('Add customer');
  // The promise travels inside an object on purpose. An async function that returned it bare would
  // wait for it to settle, and openForm would hang until the form closed.
  return { ...app, result };
}

/**
 * Finds each field by its exact label and replaces its whole text, so a name carried into the form
 * is overwritten, not added to. Fields that are not given stay untouched.
 */
function fill(fields: { name?: string; phone?: string; address?: string; tags?: string }) {
  const labels = { name: 'Name', phone: 'Phone', address: 'Address', tags: 'Tags (VIP, bridal)' };
  for (const [key, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(labels[key as keyof typeof labels]), text);
  }
}

/**
 * The pattern matches both 'Save' and 'Saving...', so the same helper can press the button again
 * while a request is under way.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: /^Sav/ }));

describe('AddCustomerScreen', () => {
  it.each([
    ['a blank name', '   ', '98480 12345', null],
    ['9 digits', 'Asha', '98480 1234', null],
    ['letters leaving 9 digits', 'Asha', '98a480b1234', null],
    ['10 digits with a space', 'Asha', ' 98480 12345 ', '98480 12345'],
    ['12 digits with a country code', 'Asha', '+91 98480-12346', '+91 98480-12346'],
  ])('%s', async (_, name, phone, sentPhone) => {
    // Digits are what count: '98a480b1234' leaves 984801234, nine of them, and is refused, while
    // '+91 98480-12346' has twelve and passes. A null sentPhone marks the rows that must be
    // refused.
    await openForm();
    fill({ name, phone });
    save();
    if (sentPhone === null) {
      expect(
        await screen.findByText('Enter the name and a 10-digit phone number.'),
      ).toBeOnTheScreen();
      // Checked after the message has appeared, when the form has already decided, so an empty
      // list means the refusal came before any request.
      expect(await creates()).toEqual([]);
    } else {
      await waitFor(async () => expect(await creates()).toHaveLength(1));
      // The outer spaces are trimmed, but the inner space, the dash and the country code go out as
      // typed.
      expect(JSON.parse((await creates())[0]!).phone).toBe(sentPhone);
    }
  });

  it.each([
    [
      'blank address, tags with a comma',
      { name: '  Asha Devi ', phone: ' 98480 55555 ', address: '  ', tags: ' VIP, bridal ' },
      '{"name":"Asha Devi","phone":"98480 55555","email":null,"address":null,' +
        '"birthday":null,"tags":"VIP, bridal","notes":null}',
    ],
    [
      'two-line address, no tags',
      { name: 'Bhanu', phone: '9848066666', address: ' 12 Temple St\nGuntur ', tags: '' },
      '{"name":"Bhanu","phone":"9848066666","email":null,"address":"12 Temple St\\nGuntur",' +
        '"birthday":null,"tags":null,"notes":null}',
    ],
  ])('%s: every key sent in order, then closes with the name', async (_, fields, body) => {
    const { result, navigation } = await openForm();
    fill(fields);
    save();
    await waitFor(() => expect(currentRoute(navigation)).toBe('Home'));
    // The form hands its opener the trimmed name, the same one that was sent, so the expected
    // value is taken from the body.
    await expect(result).resolves.toBe(JSON.parse(body).name);
    // Compared as text, so the order of the keys matters and an empty field must be sent as null,
    // not left out. Blank and empty input both become null, while a line break inside the address
    // is kept.
    expect(await creates()).toEqual([body]);
  });

  it('sends email, birthday and notes under their keys; a birthday to come is refused', async () => {
    const { navigation } = await openForm();
    fill({ name: 'Asha Devi', phone: '98480 55555' });
    fireEvent.changeText(screen.getByLabelText('Email (optional)'), ' asha@example.com ');
    fireEvent.changeText(screen.getByLabelText('Notes (optional)'), ' Prefers evening trials ');
    fireEvent.press(screen.getByTestId('birthday'));
    fireEvent.press(await screen.findByLabelText('Type in date'));
    const typed = screen.getByTestId('day-picker-typed');
    // 86,400,000 milliseconds are 24 hours. The date is built from local parts because the day
    // typed is a day of the device; months count from 0, hence the added 1, and two pads 3 to
    // '03'.
    const tomorrow = new Date(Date.now() + 86_400_000);
    const two = (n: number) => String(n).padStart(2, '0');
    fireEvent.changeText(
      typed,
      `${two(tomorrow.getDate())}/${two(tomorrow.getMonth() + 1)}/${tomorrow.getFullYear()}`,
    );
    fireEvent.press(screen.getByTestId('day-picker-save'));
    expect(await screen.findByText('A birthday cannot be a day to come.')).toBeOnTheScreen();
    // The refused picker is still open, so the same field is typed into again. The accepted day is
    // then shown as 14/3/1990 but sent as 1990-03-14.
    fireEvent.changeText(typed, '14/03/1990');
    fireEvent.press(screen.getByTestId('day-picker-save'));
    await waitFor(() => expect(screen.queryByTestId('day-picker-typed')).not.toBeOnTheScreen());
    expect(screen.getByText('Birthday 14/3/1990')).toBeOnTheScreen();
    save();
    await waitFor(() => expect(currentRoute(navigation)).toBe('Home'));
    expect(await creates()).toEqual([
      '{"name":"Asha Devi","phone":"98480 55555","email":"asha@example.com","address":null,' +
        '"birthday":"1990-03-14","tags":null,"notes":"Prefers evening trials"}',
    ]);
  });

  it('names a duplicate phone and keeps what was typed', async () => {
    await openForm();
    // The demo shop already has 98765 43210; the server compares digits only.
    fill({ name: 'Ananya R', phone: '98765-43210', tags: 'VIP' });
    save();
    // The refusal leaves the form open with the phone still written with its dash, and Save is
    // enabled again so the user can correct the number and retry.
    expect(await screen.findByText('A customer with this phone already exists.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Ananya R');
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('98765-43210');
    expect(screen.getByLabelText('Tags (VIP, bridal)')).toHaveDisplayValue('VIP');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('is busy while sending and says the customer may not be saved when no answer comes', async () => {
    // Must be set before saving. It covers just the POST to this path, so signing in and loading
    // the dashboard still get their answers.
    await server.app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { method: 'POST', path: '/api/customers', kind: 'silent' },
    });
    const { navigation } = await openForm({ timeoutMs: 1_000 });
    fill({ name: 'Asha', phone: '9848077777' });
    save();
    expect(await screen.findByRole('button', { name: 'Saving...' })).toBeDisabled();
    // Pressed while the button is disabled. The single create counted at the end shows that this
    // second press sent nothing.
    save();
    // The request gives up after 1,000 ms, which is also about how long a find waits by default,
    // so the wait is raised to 4,000 ms.
    expect(
      await screen.findByText(
        'The customer may not have been saved. Check the list before trying again.',
        {},
        { timeout: 4_000 },
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Asha');
    expect(currentRoute(navigation)).toBe('AddCustomer');
    // The server did record the request although it gave no answer, which is why the message says
    // "may not" and the form stays open.
    expect(await creates()).toHaveLength(1);
  });

  describe('leaving', () => {
    const back = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    const dialog = () => within(screen.getByTestId('confirm-dialog'));

    it.each<[string, { name?: string; phone?: string }, Parameters<typeof fill>[0]]>([
      ['nothing typed', {}, {}],
      ['only the name carried over from the search', { name: 'Asha' }, {}],
    ])('with %s leaves without asking', async (_, params, fields) => {
      // A name that came in with the route is the starting value, not something typed, so leaving
      // loses nothing. The opener gets undefined, which tells it that no customer was added.
      const { navigation, result } = await openForm({ params });
      fill(fields);
      back();
      await waitFor(() => expect(currentRoute(navigation)).toBe('Home'));
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    });

    it.each<[string, Parameters<typeof fill>[0]]>([
      ['a name', { name: 'Asha' }],
      ['a phone', { phone: '98480' }],
      ['an address', { address: 'Temple St' }],
      ['tags', { tags: 'VIP' }],
    ])('with %s typed asks first: keeping stays, discarding leaves', async (_, fields) => {
      // The form starts with a carried name, so the first row counts as a change because 'Asha'
      // differs from 'Asha R', not because the field is filled.
      const { navigation, result } = await openForm({ params: { name: 'Asha R' } });
      fill(fields);
      back();
      fireEvent.press(await dialog().findByText('Keep editing'));
      // The first question has to be gone before going back again, or the next check could find
      // the old dialog.
      await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).not.toBeOnTheScreen());
      expect(currentRoute(navigation)).toBe('AddCustomer');
      back();
      expect(dialog().getByText('Discard this customer?')).toBeOnTheScreen();
      fireEvent.press(dialog().getByText('Discard'));
      await waitFor(() => expect(currentRoute(navigation)).toBe('Home'));
      await expect(result).resolves.toBeUndefined();
      expect(await creates()).toEqual([]);
    });

    it('leaves without asking once saved', async () => {
      const { navigation, result } = await openForm();
      fill({ name: 'Asha', phone: '9848012399' });
      save();
      await waitFor(() => expect(currentRoute(navigation)).toBe('Home'));
      await expect(result).resolves.toBe('Asha');
      // The fields still hold typed text at this point, so it is the save that must switch the
      // question off.
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    });
  });
});

describe('the draft of a customer being typed', () => {
  const OFFER = 'Continue the customer you were typing?';

  /** The sign-in ends while the form is open: the app resets to the login screen. */
  async function typeThenLoseTheSignIn() {
    const { navigation, unmount } = await openForm();
    fill({ name: 'Kavya Iyer', phone: '99887 76655', tags: 'bridal' });
    // Replaces the whole stack without a press on Back, so the form goes away with no chance to
    // ask about its contents.
    act(() => navigation.reset({ index: 0, routes: [{ name: 'Login' }] }));
    // Waits until the form has left the tree before the app is taken down, so its removal comes
    // from the reset and not from the unmount.
    await waitFor(() => expect(screen.queryByLabelText('Tags (VIP, bridal)')).toBeNull());
    unmount();
  }

  it('is offered to the same user after signing in again, and saved it is gone', async () => {
    await typeThenLoseTheSignIn();
    // Builds new services and signs the owner in again, so the draft cannot come from the memory
    // of the first app's services.
    const { result } = await openForm();
    const dialog = within(await screen.findByTestId('confirm-dialog'));
    expect(dialog.getByText(OFFER)).toBeOnTheScreen();
    fireEvent.press(dialog.getByText('Continue'));
    // The fields are filled some time after the press, so the name is waited for; the others are
    // then read directly.
    await waitFor(() => expect(screen.getByLabelText('Name')).toHaveDisplayValue('Kavya Iyer'));
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('99887 76655');
    expect(screen.getByLabelText('Tags (VIP, bridal)')).toHaveDisplayValue('bridal');
    save();
    expect(await result).toBe('Kavya Iyer');
    expect(await creates()).toHaveLength(1);
    // Saved: the next form opens empty, asking nothing.
    await openForm();
    // A dialog that must not appear cannot be waited for, so 600 ms of real time pass, inside act
    // to let updates settle, before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
  });

  it('is never shown to another user, and a discarded one is gone', async () => {
    await typeThenLoseTheSignIn();
    // openForm signs in as the owner, so the clerk's session is set up by hand and the app starts
    // directly on the form.
    const services = await makeServices({ baseURL: server.url });
    await services.session.loginPassword(DEMO.clerk, DEMO.password, '');
    const other = renderApp(services, { initialRouteName: 'AddCustomer' });
    await screen.findByText('Add customer');
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByText(OFFER)).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
    other.unmount();
    // The owner still has it, until they discard it.
    await openForm();
    fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByText('Discard'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
    // Opens the form once more in a new app, and screen now refers to this latest render. Had
    // discarding just closed the dialog, the offer would return here.
    await openForm();
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByText(OFFER)).toBeNull();
  });
});
