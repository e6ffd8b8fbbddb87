/*
 * Drives the production board with requests to a scripted server, then checks the text on the
 * screen and what the server received. The `orders` array is the server's state: the handler
 * answers the list and single orders from it, and writes an accepted status change back, so a
 * later read shows the new step. Tests put their orders in place before `openBoard` and set
 * `statusReply` before the press it should answer. The shared state is put back before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { useScreenResult } from '../../navigation/results';
import type { ScreenProps } from '../../navigation/routes';
import { makeServices, renderStack } from '../../test/render';
import { startScriptedServer, type Reply, type ScriptedServer } from '../../test/scripted-server';
import { orderStatuses } from '../../orders/vocabulary';
import { BoardScreen } from './board-screen';
import { profile as readProfile } from '../../records/profile';

function Detail({ route }: ScreenProps<'OrderDetail'>) {
  useScreenResult<undefined>();
  return <Text>{`Detail of ${route.params.orderId}`}</Text>;
}

let server: ScriptedServer;
let orders: Record<string, unknown>[];
let statusReply: () => Reply;
// A dropped answer to a change the server made all the same.
let actedBeforeDrop = false;

/**
 * An order as the list sends it: id 2 becomes TS-1002. The due date is far ahead so that an order
 * is overdue just where a test says so, and `fields` come last so that they win over the defaults.
 */
const summary = (id: number, status: string, fields: Record<string, unknown> = {}) => ({
  id,
  orderNo: `TS-${1000 + id}`,
  customer: 'Ananya Reddy',
  status,
  dueDate: '2099-01-01',
  isRush: false,
  balance: 0,
  total: 900,
  ...fields,
});

beforeAll(async () => {
  server = await startScriptedServer((request) => {
    if (request.path === '/api/orders') return { json: orders };
    // The pattern ends right after the digits, so a path ending in `/status` falls through to the
    // branch below.
    const one = /^\/api\/orders\/(\d+)$/.exec(request.path);
    const record = one && orders.find((o) => o.id === Number(one[1]));
    if (record) {
      // A single order has its customer as an object and carries items, where the list has a plain
      // name and no items.
      return { json: { ...record, customer: { name: 'Ananya Reddy' }, items: [], paidAmount: 0 } };
    }
    const match = /^\/api\/orders\/(\d+)\/status$/.exec(request.path);
    if (match && request.method === 'POST') {
      // Asked anew for every request, so a test can change the answer between two presses.
      const reply = statusReply();
      // A reply without a status counts as 200. A refusal or a dropped answer leaves the order as
      // it was, unless `actedBeforeDrop` says the change went through before the answer was lost.
      if ((typeof reply === 'object' && (reply.status ?? 200) < 300) || actedBeforeDrop) {
        const order = orders.find((o) => o.id === Number(match[1]))!;
        const code = (JSON.parse(request.body) as { status: number }).status;
        // The request's code counts from 1: code 4 reads index 3, which is Stitching.
        order.status = orderStatuses[code - 1];
      }
      return reply;
    }
    return { status: 404, json: { error: 'not_found' } };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the array belongs to the server object and the helpers below read it
  // from there.
  server.received.length = 0;
  // Booked and Delivered lie outside production. The other four test the sorting: TS-1005 is long
  // overdue, TS-1006 is rush though due last, and TS-1004 is due a month before TS-1002.
  orders = [
    summary(1, 'Booked'),
    summary(2, 'Cutting', { dueDate: '2099-02-01' }),
    summary(3, 'Delivered'),
    summary(4, 'Ready'),
    summary(5, 'Stitching', { dueDate: '2020-01-01' }),
    summary(6, 'FabricReceived', { isRush: true, dueDate: '2099-03-01' }),
  ];
  statusReply = () => ({ json: {} });
  actedBeforeDrop = false;
});

const statusPosts = () => server.received.filter((r) => /\/status$/.test(r.path));

async function openBoard() {
  const services = await makeServices({ baseURL: server.url });
  // Set before rendering, so the board's first render already has the profile. The shop's name is
  // also the one expected in the message to the customer.
  services.session.workplace.profile = readProfile({
    modules: ['workshop'],
    shop: { name: 'Sri Lakshmi Tailors' },
  });
  renderStack(services, [
    { name: 'Board', component: BoardScreen },
    { name: 'OrderDetail', component: Detail },
  ]);
  await screen.findByTestId('board-list');
}

const titles = () => screen.queryAllByText(/^TS-\d+/).map((t) => t.props.children);
/**
 * Climbs four parents from the title to reach the whole card, so another wrapper inside the card
 * means changing this count.
 */
const card = (orderNo: string) =>
  within(screen.getByText(`${orderNo}  ·  Ananya Reddy`).parent!.parent!.parent!.parent!);

describe('production board', () => {
  it('lists orders in production only, overdue and rush first, with a move only before Ready', async () => {
    await openBoard();
    expect(titles()).toEqual([
      'TS-1005  ·  Ananya Reddy',
      'TS-1006  ·  Ananya Reddy',
      'TS-1004  ·  Ananya Reddy',
      'TS-1002  ·  Ananya Reddy',
    ]);
    expect(screen.getByText('OVERDUE')).toBeTruthy();
    expect(screen.getByText('RUSH')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Move to Stitching, TS-1002' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Move to .*TS-1004$/ })).toBeNull();
    // A step chip narrows the board to that step and counts it.
    fireEvent.press(screen.getByRole('tab', { name: 'Cutting · 1' }));
    expect(titles()).toEqual(['TS-1002  ·  Ananya Reddy']);
    // The count still says 4 while the board is narrowed, because the chips count the board and
    // not the cards shown.
    fireEvent.press(screen.getByRole('tab', { name: 'All · 4' }));
    expect(titles()).toHaveLength(4);
  });

  it('moves an order one step with one request, even on a double tap, and shows the new step', async () => {
    // The slow answer keeps the first change out while the second press lands.
    statusReply = () => ({ json: {}, delayMs: 300 });
    await openBoard();
    const move = screen.getByRole('button', { name: 'Move to Stitching, TS-1002' });
    fireEvent.press(move);
    fireEvent.press(move);
    await screen.findByText('TS-1002 moved to Stitching');
    expect(statusPosts()).toHaveLength(1);
    // 4 is Stitching, the step after Cutting, which is 3.
    expect(JSON.parse(statusPosts()[0]!.body)).toEqual({ status: 4, note: null });
    // The message can come before the list has the new step, so the card is waited for.
    await waitFor(() =>
      expect(card('TS-1002').getByTestId('board-step')).toHaveTextContent('Stitching'),
    );
  });

  it.each<[string, Reply, string]>([
    [
      'a refusal',
      { status: 400, json: { error: 'balance_due' } },
      'Collect the balance before marking as delivered.',
    ],
    [
      'a lost answer',
      'drop',
      'The status may not have changed. Check the order before trying again.',
    ],
  ])('after %s shows why and keeps the step the server holds', async (_, reply, message) => {
    // 'drop' gives the app no answer at all, so its message can't say whether the change was made;
    // the refusal names its reason.
    statusReply = () => reply;
    await openBoard();
    fireEvent.press(screen.getByRole('button', { name: 'Move to Cutting, TS-1006' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(/moved to/)).toBeNull();
    // Leaves time for a late update to reach the card. Checked at once, a step that changed
    // wrongly a moment later would go unnoticed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(card('TS-1006').getByTestId('board-step')).toHaveTextContent('Fabric received');
  });

  it.each<[string, string | null]>([
    [
      '+91 98480 12345',
      'https://wa.me/919848012345?text=Your%20order%20TS-1007%20is%20ready%20for%20pickup%20at%20Sri%20Lakshmi%20Tailors.',
    ],
    ['', null],
  ])('an order moved to Ready offers to tell the customer on %p', async (phone, url) => {
    // Keeps the link from being opened and records the address. The expected one has the phone's
    // digits without plus sign or spaces.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    orders.push(summary(7, 'Trial', { customerPhone: phone }));
    await openBoard();
    fireEvent.press(screen.getByRole('button', { name: 'Move to Ready, TS-1007' }));
    await screen.findByText('TS-1007 moved to Ready');
    const tell = screen.queryByRole('button', { name: 'Tell the customer' });
    if (url === null) expect(tell).toBeNull();
    else {
      fireEvent.press(tell!);
      await waitFor(() => expect(opened).toHaveBeenCalledWith(url));
    }
    opened.mockRestore();
  });

  it('offers to tell nobody after a move to any other step', async () => {
    // The order has a phone, so a missing offer can come from the step alone.
    orders = [summary(2, 'Cutting', { customerPhone: '98480 12345' })];
    await openBoard();
    fireEvent.press(screen.getByRole('button', { name: 'Move to Stitching, TS-1002' }));
    await screen.findByText('TS-1002 moved to Stitching');
    expect(screen.queryByRole('button', { name: 'Tell the customer' })).toBeNull();
  });

  it('opens the tapped order', async () => {
    await openBoard();
    fireEvent.press(screen.getByText('TS-1004  ·  Ananya Reddy'));
    expect(await screen.findByText('Detail of 4')).toBeTruthy();
  });

  describe('undo', () => {
    // Looks the button up on each call, because a failed undo brings a new message with its own
    // Undo.
    const undo = () => fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    const sentSteps = () =>
      statusPosts().map((r) => (JSON.parse(r.body) as { status: number }).status);
    const keys = () => statusPosts().map((r) => r.headers['idempotency-key']);

    async function moveTs1002() {
      await openBoard();
      fireEvent.press(screen.getByRole('button', { name: 'Move to Stitching, TS-1002' }));
      await screen.findByText('TS-1002 moved to Stitching');
    }

    it('puts the order back with a change of its own', async () => {
      await moveTs1002();
      undo();
      expect(await screen.findByText('TS-1002 back to Cutting')).toBeTruthy();
      expect(sentSteps()).toEqual([4, 3]);
      expect(new Set(keys()).size).toBe(2);
      await waitFor(() =>
        expect(card('TS-1002').getByTestId('board-step')).toHaveTextContent('Cutting'),
      );
    });

    it('leaves an order that moved on meanwhile alone, and says so', async () => {
      await moveTs1002();
      // Changes the server behind the board's back. The card still shows Stitching, so it is the
      // read made by the undo that finds Finishing.
      orders.find((o) => o.id === 2)!.status = 'Finishing';
      undo();
      expect(
        await screen.findByText('TS-1002 has moved on to Finishing since. Nothing was undone.'),
      ).toBeTruthy();
      expect(sentSteps()).toEqual([4]);
    });

    it.each<[string, boolean]>([
      ['before the server acted', false],
      ['after the server acted', true],
    ])('after a lost answer %s, Undo again puts it back once', async (_, acted) => {
      await moveTs1002();
      // Set after the move has succeeded, so the lost answer is the undo's. The read before it
      // takes another path and is still answered.
      statusReply = () => 'drop';
      actedBeforeDrop = acted;
      undo();
      expect(
        await screen.findByText(
          'The status may not have changed. Check the order before trying again.',
        ),
      ).toBeTruthy();
      expect(screen.queryByText('TS-1002 back to Cutting')).toBeNull();
      statusReply = () => ({ json: {} });
      actedBeforeDrop = false;
      undo();
      // If the server had acted, the second undo reads Cutting and reports success without
      // sending. If not, it reads Stitching and sends 3 again.
      expect(await screen.findByText('TS-1002 back to Cutting')).toBeTruthy();
      // Once the server holds Cutting nothing more is sent; before, the same undo goes again.
      expect(sentSteps()).toEqual(acted ? [4, 3] : [4, 3, 3]);
      // The repeat carries the first try's key, by which a server can tell that both are one
      // change.
      if (!acted) expect(keys()[2]).toBe(keys()[1]);
      expect(orders.find((o) => o.id === 2)!.status).toBe('Cutting');
    });
  });

  it("opens the workshop copy of a card's slip, fetching the order it needs", async () => {
    await openBoard();
    fireEvent.press(screen.getByRole('button', { name: 'Print slip, TS-1002' }));
    const sheet = within(await screen.findByTestId('slip-sheet'));
    expect(await sheet.findByText('Order slip TS-1002')).toBeTruthy();
    expect(sheet.getByRole('button', { name: 'Print' })).toBeEnabled();
    // The list's summaries have no items, so the slip needs the full order.
    expect(server.received.some((r) => r.method === 'GET' && r.path === '/api/orders/2')).toBe(
      true,
    );
  });
});
