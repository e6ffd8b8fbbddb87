/*
 * Checks the texts a shop hands to its customer: the order slip, the payment receipt and the
 * ready-for-pickup message with its WhatsApp link. Raw server-style maps pass through orderRecord
 * first, so the slip and balance cases cover reading the record as well as writing the text. Slips
 * and receipts are split into lines and compared whole, which pins both the wording and the order
 * of the lines, in English and in Telugu.
 */
import type { JsonMap } from '../core/http-answer';
import { textsOf } from '../test/texts-of';
import { orderRecord } from '../records/order';
import { balanceAfter, orderSlip, readyLink, readyMessage, receiptText } from './order-slip';

const en = textsOf('en');
const te = textsOf('te');

/**
 * A base order worth 2 × 500 + 800 = 1800 with 500 paid, so 1300 is due. Overrides replace whole
 * top-level fields: passing items swaps the full list and does not merge with it.
 */
function order(overrides: JsonMap = {}): JsonMap {
  return {
    orderNo: 'ORD-1042',
    customer: { name: 'Ananya Rao', phone: '98765 43210' },
    dueDate: '2026-12-24',
    total: 1800,
    paidAmount: 500,
    items: [
      { garmentType: 'Shirt', quantity: 2, unitPrice: 500 },
      { garmentType: 'Blouse', quantity: 1, unitPrice: 800 },
    ],
    ...overrides,
  };
}

describe('order slip', () => {
  // Each row gives a case name, the raw order, the shop name and the expected lines. A blank shop
  // name, even one of spaces, must drop the heading line instead of leaving an empty one, and a
  // missing due date drops the last line.
  it.each<[string, JsonMap, string, string[]]>([
    [
      'English, garments with quantities',
      order(),
      'Sri Lakshmi Tailors',
      [
        'Sri Lakshmi Tailors',
        'Order ORD-1042',
        'Customer: Ananya Rao',
        'Shirt × 2 at ₹500 each: ₹1000',
        'Blouse × 1: ₹800',
        'Total: ₹1800',
        'Paid: ₹500',
        'Balance: ₹1300',
        'Due 24/12/2026',
      ],
    ],
    [
      'paid in full, no due date, no shop name',
      order({ paidAmount: 1800, dueDate: null }),
      '  ',
      [
        'Order ORD-1042',
        'Customer: Ananya Rao',
        'Shirt × 2 at ₹500 each: ₹1000',
        'Blouse × 1: ₹800',
        'Total: ₹1800',
        'Paid: ₹1800',
        'Balance: ₹0',
      ],
    ],
    [
      'a big amount with paisa, amounts written as decimal texts',
      order({
        total: '1234567.50',
        paidAmount: 0.25,
        items: [{ garmentType: 'Sherwani', quantity: 2, unitPrice: '617283.75' }],
      }),
      'Sri Lakshmi Tailors',
      [
        'Sri Lakshmi Tailors',
        'Order ORD-1042',
        'Customer: Ananya Rao',
        'Sherwani × 2 at ₹617283.75 each: ₹1234567.50',
        'Total: ₹1234567.50',
        'Paid: ₹0.25',
        'Balance: ₹1234567.25',
        'Due 24/12/2026',
      ],
    ],
    [
      // Float sums that should cancel never show as "₹-0.00".
      'a balance that is zero after float arithmetic',
      order({ total: 0.3, paidAmount: 0.1 + 0.2, items: [] }),
      'Sri Lakshmi Tailors',
      [
        'Sri Lakshmi Tailors',
        'Order ORD-1042',
        'Customer: Ananya Rao',
        'Total: ₹0.30',
        'Paid: ₹0.30',
        'Balance: ₹0',
        'Due 24/12/2026',
      ],
    ],
    [
      // A cancelled order owes nothing: it says so where the balance would be.
      'a cancelled order with money unpaid',
      order({ status: 'Cancelled', paidAmount: 500 }),
      '',
      [
        'Order ORD-1042',
        'Customer: Ananya Rao',
        'Shirt × 2 at ₹500 each: ₹1000',
        'Blouse × 1: ₹800',
        'Total: ₹1800',
        'Paid: ₹500',
        'Cancelled',
        'Due 24/12/2026',
      ],
    ],
  ])('%s', (_, record, shop, expected) => {
    expect(orderSlip(orderRecord(record), shop, en).split('\n')).toEqual(expected);
  });

  // The extra line is the total less the garments: 26460 - 25200 = 1260, and 1700 - 1800 = -100
  // for the discount.
  it.each([
    // The record holds only the total, so the line names all the difference may be.
    ['tax and charges', 26460, 'Tax, charges and discount: ₹1260'],
    ['a discount', 1700, 'Tax, charges and discount: ₹-100'],
  ])('says what the total holds beyond the garments: %s', (_, total, line) => {
    const slip = orderSlip(
      orderRecord(
        order({
          total,
          items: [
            { garmentType: 'Sherwani', quantity: 1, unitPrice: total === 1700 ? 1800 : 25200 },
          ],
        }),
      ),
      '',
      en,
    ).split('\n');
    // Right under the garments, before the total it explains.
    expect(slip.slice(2, 5)).toEqual([slip[2], line, `Total: ₹${total}`]);
    expect(slip[2]).toMatch(/^Sherwani × 1: ₹/);
  });

  it('is in the chosen language, the data as the shop wrote it', () => {
    expect(orderSlip(orderRecord(order()), 'Sri Lakshmi Tailors', te).split('\n')).toEqual([
      'Sri Lakshmi Tailors',
      'ఆర్డర్ ORD-1042',
      'కస్టమర్: Ananya Rao',
      'Shirt × 2, ఒక్కొక్కటి ₹500: ₹1000',
      'Blouse × 1: ₹800',
      'మొత్తం: ₹1800',
      'చెల్లించింది: ₹500',
      'బాకీ: ₹1300',
      'గడువు 24/12/2026',
    ]);
  });

  // The order number is a number and the items are not a list. With no paid amount, the balance
  // cannot be worked out either, so both show a dash rather than a made-up zero.
  it('leaves out garments and fields the record does not carry, without a crash', () => {
    const slip = orderSlip(orderRecord({ orderNo: 7, items: 'none', total: 100 }), '', en);
    expect(slip.split('\n')).toEqual([
      'Order 7',
      'Customer: -',
      'Total: ₹100',
      'Paid: ₹-',
      'Balance: ₹-',
    ]);
  });
});

describe('receipt', () => {
  // The fractional amount must show two decimals and the zero balance none. The mode is a stored
  // name that the receipt shows through the chosen language's texts.
  const receipt = {
    receiptNo: 'R-0007',
    amount: 1300.5,
    mode: 'Upi',
    balance: 0,
    orderNo: 'ORD-1042',
  };

  it.each([
    [
      en,
      [
        'Sri Lakshmi Tailors',
        'Receipt R-0007',
        'Order ORD-1042',
        'Amount paid: ₹1300.50',
        'Mode: UPI',
        'Balance left: ₹0',
      ],
    ],
    [
      te,
      [
        'Sri Lakshmi Tailors',
        'రసీదు R-0007',
        'ఆర్డర్ ORD-1042',
        'చెల్లించిన మొత్తం: ₹1300.50',
        'విధానం: యూపీఐ',
        'మిగిలిన బాకీ: ₹0',
      ],
    ],
  ])('is in the chosen language (%#)', (t, expected) => {
    expect(receiptText(receipt, 'Sri Lakshmi Tailors', t).split('\n')).toEqual(expected);
  });

  // Each row ends with the balance expected after paying 300 against 1300. With the receipt in the
  // record it is 1800 - 1500 = 300, otherwise 1300 - 300 = 1000. The first record's figures differ
  // on purpose, so the two ways cannot be confused.
  it.each<[string, JsonMap | null, number]>([
    // The reloaded record holds the receipt: its balance is what the server now says.
    [
      'the record holding the receipt',
      { total: 1800, paidAmount: 1500, payments: [{ receiptNo: 'R-0007' }] },
      300,
    ],
    // Not reloaded yet (or the reload failed): the balance paid against, less the amount.
    ['a record from before the payment', { total: 1800, paidAmount: 500, payments: [] }, 1000],
    ['no record', null, 1000],
  ])('balance left from %s', (_, record, left) => {
    // A null record is passed on as null, since orderRecord is called just for a real map.
    expect(balanceAfter(record && orderRecord(record), 'R-0007', 300, 1300)).toBe(left);
  });

  it('never leaves a float residue as the balance', () => {
    // 0.1 + 0.2 is slightly more than 0.3, so plain subtraction would leave a tiny negative
    // number. toBe also tells 0 from -0, so the result must be a true zero.
    expect(balanceAfter(null, 'R-1', 0.1 + 0.2, 0.3)).toBe(0);
  });
});

describe('ready for pickup', () => {
  // An empty shop name falls back to "the shop", so the sentence still reads whole.
  it.each([
    [en, 'Sri Lakshmi Tailors', 'Your order ORD-1042 is ready for pickup at Sri Lakshmi Tailors.'],
    [en, '', 'Your order ORD-1042 is ready for pickup at the shop.'],
    [te, 'Sri Lakshmi Tailors', 'మీ ఆర్డర్ ORD-1042 సిద్ధంగా ఉంది. దయచేసి Sri Lakshmi Tailors వద్ద తీసుకోండి.'],
  ])('message (%#)', (t, shop, text) => {
    expect(readyMessage('ORD-1042', shop, t)).toBe(text);
  });

  it('opens a WhatsApp chat with the number and the message', () => {
    const link = readyLink('ORD-1042', '098765 43210', 'Sri Lakshmi Tailors & Sons', en);
    expect(link).not.toBeNull();
    // Parsing the link decodes the message again. The "&" in the shop name shows that it was
    // encoded: left raw, it would cut the text off after "Tailors".
    const url = new URL(link!);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/919876543210');
    expect(url.searchParams.get('text')).toBe(
      'Your order ORD-1042 is ready for pickup at Sri Lakshmi Tailors & Sons.',
    );
  });

  // Too few digits, an empty text, null and plain words must each give no link at all, not a chat
  // link without a usable number.
  it.each([['98765'], [''], [null], ['call the shop']])('no link for the phone %p', (phone) => {
    expect(readyLink('ORD-1042', phone, 'Sri Lakshmi Tailors', en)).toBeNull();
  });
});
