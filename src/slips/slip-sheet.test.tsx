/*
 * Drives the order screen through its print sheet as a phone user would, with the record served by
 * a local scripted server and the phone's print and share modules replaced by mocks. Before each
 * test the mocks get working answers, new services are made and the screen is rendered until the
 * order shows. A test then opens the sheet, presses a button and reads what reached the mocks:
 * page HTML, size in points, file and title. The failure cases replace one mock's answer before
 * the press and check which message the sheet shows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { JsonMap } from '../core/http-answer';
import { OrderDetailScreen } from '../screens/orders/order-detail-screen';
import { makeServices, renderStack, type TestServices } from '../test/render';
import { startScriptedServer, type ScriptedServer } from '../test/scripted-server';
import { tovinTheme } from '../theme';
import { profile as readProfile } from '../records/profile';

// The phone's print and share modules: what the app hands them is what is checked.
jest.mock('expo-print', () => ({ printAsync: jest.fn(), printToFileAsync: jest.fn() }));
// Jest hoists these mocks above the imports, so the printing code gets the bare functions too.
// They return undefined until `beforeEach` gives them answers.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const print = jest.mocked(Print);
const sharing = jest.mocked(Sharing);
const theme = { ...tovinTheme('light'), animation: { scale: 0 } };

/**
 * The line comes to 2 × 600 = 1200 against a total of 1260; the 60 between them is what brings the
 * "Tax, charges and discount" row onto the slip.
 */
const record: JsonMap = {
  id: 7,
  orderNo: 'TS-0007',
  customer: { name: 'Ananya Reddy', phone: '98480 12345' },
  status: 'Stitching',
  dueDate: '2026-12-24',
  total: 1260,
  paidAmount: 700,
  items: [{ garmentType: 'Sherwani', quantity: 2, unitPrice: 600, description: 'Gold thread' }],
  payments: [{ receiptNo: 'R-0001', mode: 'Upi', reference: 'UPI123', amount: 700 }],
};

let server: ScriptedServer;
let services: TestServices;

beforeAll(async () => {
  server = await startScriptedServer((request) =>
    request.path === '/api/orders/7' ? { json: record } : { status: 404, json: {} },
  );
});
afterAll(() => server.close());

beforeEach(async () => {
  // Clearing forgets the calls but keeps the answers, so a rejection set by a failure case would
  // last into the next test if the working answers were not set again here.
  jest.clearAllMocks();
  print.printAsync.mockResolvedValue(undefined);
  print.printToFileAsync.mockResolvedValue({
    uri: 'file:///cache/Print/slip.pdf',
    numberOfPages: 1,
  });
  sharing.isAvailableAsync.mockResolvedValue(true);
  sharing.shareAsync.mockResolvedValue(undefined);
  // New services for each test: the receipt test expects the A5 default, so the roll stored by the
  // test before it must not carry over.
  services = await makeServices({ baseURL: server.url });
  services.session.workplace.profile = readProfile({
    modules: ['orders', 'pos'],
    shop: { name: 'Sri Lakshmi Tailors', branches: [{ id: 3, name: 'Ameerpet' }] },
  });
  services.session.workplace.branchId = 3;
  renderStack(
    services,
    [{ name: 'OrderDetail', component: OrderDetailScreen, initialParams: { orderId: 7 } }],
    theme,
  );
  // The Share and receipt buttons depend on the order, so no test starts before the record is on
  // screen.
  await screen.findByText('Ananya Reddy');
});

async function openSlip() {
  fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  return within(await screen.findByTestId('slip-sheet'));
}

const sheetGone = () =>
  waitFor(() => expect(screen.queryByTestId('slip-sheet')).not.toBeOnTheScreen());

describe('printing on a phone', () => {
  it('prints the slip on the chosen roll, and the device remembers the roll', async () => {
    const sheet = await openSlip();
    fireEvent.press(sheet.getByRole('radio', { name: '80 mm roll' }));
    fireEvent.press(sheet.getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(print.printAsync).toHaveBeenCalledTimes(1));
    // The width is 80 × 72 / 25.4 = 226.8 points, rounded to 227.
    const { html, width, height } = print.printAsync.mock.calls[0]![0];
    // 80 mm in points; a roll is as long as its content.
    expect(width).toBe(227);
    // Only a lower bound, since a roll's height is estimated from the lengths of its texts.
    expect(height).toBeGreaterThan(150);
    for (const text of [
      'TS-0007',
      'Ameerpet',
      'Ananya Reddy',
      'Gold thread',
      'Tax, charges and discount',
    ]) {
      expect(html).toContain(text);
    }
    expect(html).toContain('<svg');
    await sheetGone();
    // Stored when the roll is chosen, not when printing succeeds.
    expect(services.prefValues.get('slipPaper')).toBe('roll80');

    const again = await openSlip();
    expect(again.getByRole('radio', { name: '80 mm roll' })).toBeChecked();
    expect(again.getByRole('radio', { name: 'A5' })).not.toBeChecked();
  });

  it('writes the receipt as an A5 PDF and hands the file to the share sheet', async () => {
    fireEvent.press(screen.getByRole('button', { name: /^R-0001/ }));
    const sheet = within(await screen.findByTestId('slip-sheet'));
    expect(sheet.getByText('Receipt R-0001')).toBeTruthy();
    fireEvent.press(sheet.getByRole('button', { name: 'Share PDF' }));
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    const { html, width, height } = print.printToFileAsync.mock.calls[0]![0]!;
    // No paper was chosen, so this is A5: 148 mm gives 419.5 and 210 mm gives 595.3 points, each
    // rounded.
    expect([width, height]).toEqual([420, 595]);
    for (const text of ['R-0001', 'UPI123', '₹700', 'TS-0007']) expect(html).toContain(text);
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/Print/slip.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Receipt R-0001',
    });
    expect(print.printAsync).not.toHaveBeenCalled();
    await sheetGone();
  });

  // Each row holds a name, the fault to set up, the button to press and the message expected; a
  // null message means the sheet closes without one.
  it.each<[string, () => void, string, string | null]>([
    [
      'the print service fails',
      () => print.printAsync.mockRejectedValue(new Error('print service gone')),
      'Print',
      'This device could not print the slip.',
    ],
    [
      'the phone has no share sheet',
      () => sharing.isAvailableAsync.mockResolvedValue(false),
      'Share PDF',
      'This device could not share the PDF.',
    ],
    [
      'the PDF cannot be written',
      () => print.printToFileAsync.mockRejectedValue(new Error('disk full')),
      'Share PDF',
      'This device could not share the PDF.',
    ],
    // Closing the print dialog is the user's choice, not a fault.
    [
      'the print dialog is closed unprinted',
      () =>
        print.printAsync.mockRejectedValue(
          Object.assign(new Error('Printing did not complete'), { code: 'ERR_PRINT_INCOMPLETE' }),
        ),
      'Print',
      null,
    ],
  ])('says only what is so when %s', async (_, fault, button, message) => {
    fault();
    const sheet = await openSlip();
    fireEvent.press(sheet.getByRole('button', { name: button }));
    if (message === null) {
      await sheetGone();
      expect(screen.queryByText(/could not/)).toBeNull();
      return;
    }
    expect(await sheet.findByText(message)).toBeTruthy();
    // The sheet stays, so the other way out is a tap away.
    expect(sheet.getByRole('button', { name: 'Share as text' })).toBeEnabled();
    // Both PDF faults stop `sharePdf` before it reaches the share sheet.
    expect(sharing.shareAsync).not.toHaveBeenCalled();
    // Lets state updates still pending settle inside `act` before the test ends.
    await act(async () => undefined);
  });
});
