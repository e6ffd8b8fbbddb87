/*
 * Checks the printed slip and receipt by the text a reader would find on the paper, and the step
 * before them that turns an order record into their input. `linesOf` boils a page's HTML down to
 * lines, which are compared with the expected ones in order. `order` and `options` supply a plain
 * order and fixed print settings, so each case states just what differs. The last group feeds
 * loosely shaped data through `orderRecord` into the slip functions, without drawing a page.
 */
import { orderRecord } from '../records/order';
import { textsOf } from '../test/texts-of';
import { slipOrderOf, slipPaymentOf, slipShopOf } from './from-record';
import type { PaperSize, SlipOrder, SlipPayment } from './slip-input';
import { receiptPage, slipPage } from './slip-page';

const te = textsOf('te');
const en = textsOf('en');
const shop = { name: 'Sri Lakshmi Tailors', branch: 'Ameerpet' };
/**
 * A marker easy to find again. It holds no text, so it adds no line to `linesOf`.
 */
const QR = '<svg data-qr="1"></svg>';

/** The page's text, a line per block or table row, cells joined by " | ". */
function linesOf(html: string): string[] {
  // Starts at the body so that the title and styles in the head don't count as lines.
  const body = html.slice(html.indexOf('<body'));
  // The order matters. Neighbouring cells are joined while their tags are still there, and
  // entities are decoded after the tags are gone, so that an escaped `<b>` in a name survives as
  // text. The ampersand comes last: `&amp;lt;` must end as `&lt;`, not as `<`.
  return (
    body
      .replace(/<\/t[dh]>\s*<t[dh][^>]*>/g, ' | ')
      .replace(/<div[^>]*>|<\/div>|<\/tr>/g, '\n')
      .replace(/<[^>]+>/g, '')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&')
      .split('\n')
      // A cell after a garment's description starts its own line.
      .map((line) => line.trim().replace(/^\| /, ''))
      .filter((line) => line !== '')
  );
}

/**
 * The two lines add up to the total, 1000 + 800 = 1800, so no row for a difference is due, and the
 * balance is 1800 - 500 = 1300. Overrides replace whole fields: a case that gives `lines` gets
 * none of these.
 */
function order(overrides: Partial<SlipOrder> = {}): SlipOrder {
  return {
    orderNo: 'TS-1034',
    customerName: 'Ananya Rao',
    customerPhone: '98765 43210',
    dueDate: '2026-12-24',
    lines: [
      { garment: 'Shirt', quantity: '2', description: 'Slim fit', unitPrice: 500, amount: 1000 },
      { garment: 'Blouse', quantity: '1', description: null, unitPrice: 800, amount: 800 },
    ],
    total: 1800,
    paid: 500,
    cancelled: false,
    ...overrides,
  };
}

// 4 January 2027, 14:05 on the device's clock.
const PRINTED_AT = new Date(2027, 0, 4, 14, 5).getTime();
/**
 * The print time is fixed, so the closing line is the same on each run. It was built from local
 * time, so 14:05 holds in whatever time zone the tests run.
 */
const options = (size: PaperSize = 'a5') => ({
  size,
  lang: 'en',
  t: en,
  qr: QR,
  printedAt: PRINTED_AT,
});

describe('the slip page', () => {
  // Sheets put quantity and price in a column of their own; rolls have two columns and print them
  // under the garment. Whole amounts go without decimals and others with two, so 33.333 reads
  // ₹33.33 and 99.999 reads ₹100.00. The row for the difference is total less lines: 4500 - 5000
  // gives ₹-500 for the discount. The cancelled order has no lines, and its page shows neither a
  // table heading nor a difference, though its total is 12500.
  it.each<[string, SlipOrder, PaperSize, string[]]>([
    [
      'integer amounts on a sheet',
      order(),
      'a5',
      [
        'Sri Lakshmi Tailors',
        'Ameerpet',
        'Order slip',
        'TS-1034',
        'Ananya Rao',
        '98765 43210',
        'Due 24/12/2026',
        'Garment | Qty × price | Amount',
        'Shirt',
        'Slim fit',
        '2 × ₹500 | ₹1000',
        'Blouse | 1 × ₹800 | ₹800',
        'Total | ₹1800',
        'Paid | ₹500',
        'Balance | ₹1300',
        'Printed 4/1/2027 14:05',
      ],
    ],
    [
      // 1.5 × 200 and 3 × 33.333 multiply as reals; the total holds ₹20 of tax beyond them.
      'real amounts on a roll, with the tax the total holds',
      order({
        lines: [
          { garment: 'Kurta', quantity: '1.5', description: null, unitPrice: 200, amount: 300 },
          {
            garment: 'Blouse',
            quantity: '3',
            description: null,
            unitPrice: 33.333,
            amount: 99.999,
          },
        ],
        total: 420,
        paid: 100.5,
      }),
      'roll80',
      [
        'Sri Lakshmi Tailors',
        'Ameerpet',
        'Order slip',
        'TS-1034',
        'Ananya Rao',
        '98765 43210',
        'Due 24/12/2026',
        'Garment | Amount',
        'Kurta',
        '1.5 × ₹200',
        '₹300',
        'Blouse',
        '3 × ₹33.33',
        '₹100.00',
        // The record holds only the total: the difference is named for all it may be.
        'Tax, charges and discount | ₹20',
        'Total | ₹420',
        'Paid | ₹100.50',
        'Balance | ₹319.50',
        'Printed 4/1/2027 14:05',
      ],
    ],
    [
      'no phone, no due date, a discount, and markup in the data',
      order({
        customerName: '<b>Ravi & Sons</b>',
        customerPhone: null,
        dueDate: null,
        lines: [
          {
            garment: 'Suit "3pc"',
            quantity: '1',
            description: null,
            unitPrice: 5000,
            amount: 5000,
          },
        ],
        total: 4500,
        paid: 4500,
      }),
      'a4',
      [
        'Sri Lakshmi Tailors',
        'Ameerpet',
        'Order slip',
        'TS-1034',
        '<b>Ravi & Sons</b>',
        'Garment | Qty × price | Amount',
        'Suit "3pc" | 1 × ₹5000 | ₹5000',
        'Tax, charges and discount | ₹-500',
        'Total | ₹4500',
        'Paid | ₹4500',
        'Balance | ₹0',
        'Printed 4/1/2027 14:05',
      ],
    ],
    [
      // A cancelled order owes nothing: what was paid closes the page, with no balance.
      'a cancelled order',
      order({ cancelled: true, total: 12500, paid: 5350, lines: [] }),
      'roll58',
      [
        'Sri Lakshmi Tailors',
        'Ameerpet',
        'Order slip',
        'TS-1034',
        'Ananya Rao',
        '98765 43210',
        'Due 24/12/2026',
        'Total | ₹12500',
        'Cancelled  ·  Paid | ₹5350',
        'Printed 4/1/2027 14:05',
      ],
    ],
  ])('%s', (_, slip, size, expected) => {
    const page = slipPage(slip, shop, options(size));
    expect(linesOf(page.html)).toEqual(expected);
    // Checked on the HTML itself, since `linesOf` strips the code away with the other tags.
    expect(page.html).toContain(QR);
  });

  it('never lets the shop data write markup into the page', () => {
    // Tries the customer's name, the shop's name and the order number. The last would close a
    // title element early if it were written in as it stands.
    const page = slipPage(
      order({ customerName: '<img src=x onerror=alert(1)>', orderNo: '</title><script>' }),
      { name: '<script>alert(1)</script>', branch: null },
      options(),
    );
    expect(page.html).not.toMatch(/<script|<img/);
    // The title handed back beside the HTML is plain text, so it keeps the characters as they are.
    expect(page.title).toBe('Order slip </title><script>');
  });

  it('is sized for the chosen paper; a roll grows with what it holds', () => {
    expect(slipPage(order(), shop, options('a4'))).toMatchObject({ widthMm: 210, heightMm: 297 });
    expect(slipPage(order(), shop, options('a5'))).toMatchObject({ widthMm: 148, heightMm: 210 });
    const short = slipPage(order(), shop, options('roll58'));
    // The name runs to about 180 characters, far more than one line of a 58 mm roll can hold.
    const garment = 'Embroidered bridal lehenga with hand-stitched zardozi border '.repeat(3);
    const long = slipPage(
      order({ lines: [{ ...order().lines[0]!, garment }, ...order().lines] }),
      shop,
      options('roll58'),
    );
    expect(short).toMatchObject({ widthMm: 58, roll: true });
    // The long order has three lines to the short one's two, and the long name wraps, so the page
    // must gain more than 15 mm.
    expect(long.heightMm).toBeGreaterThan(short.heightMm + 15);
    // A long name is printed whole, to wrap on the paper, not cut.
    expect(linesOf(long.html)).toContain(garment.trim());
    // The page's own style must give the same height as the returned `heightMm`, or the print
    // would be laid out for a different length than the caller was told.
    expect(long.html).toContain(`size: 58mm ${long.heightMm}mm`);
  });

  it('is in Telugu with the shop data as written', () => {
    // `lang` marks the document's language and `t` supplies the words, so both have to change
    // together. Names, garments, dates and amounts stay as in English.
    const page = slipPage(order(), shop, { ...options(), lang: 'te', t: te });
    expect(page.html).toContain('<html lang="te">');
    expect(linesOf(page.html)).toEqual([
      'Sri Lakshmi Tailors',
      'Ameerpet',
      'ఆర్డర్ స్లిప్',
      'TS-1034',
      'Ananya Rao',
      '98765 43210',
      'గడువు 24/12/2026',
      'దుస్తు | సంఖ్య × ధర | విలువ',
      'Shirt',
      'Slim fit',
      '2 × ₹500 | ₹1000',
      'Blouse | 1 × ₹800 | ₹800',
      'మొత్తం | ₹1800',
      'చెల్లించింది | ₹500',
      'బాకీ | ₹1300',
      'ముద్రించినది 4/1/2027 14:05',
    ]);
    expect(page.title).toBe('ఆర్డర్ స్లిప్ TS-1034');
  });
});

describe('the receipt page', () => {
  // `paidAfter` differs on purpose from the 500 the order holds as paid, so the test shows which
  // of them the receipt uses.
  const payment: SlipPayment = {
    receiptNo: 'R-0042',
    amount: 800,
    mode: 'Upi',
    reference: 'UPI-99812',
    paidAfter: 1300,
  };

  it.each<[string, SlipPayment, string[]]>([
    [
      'with a reference',
      payment,
      ['Receipt R-0042', 'Amount paid | ₹800', 'Mode | UPI', 'Reference | UPI-99812'],
    ],
    [
      'without one',
      { ...payment, mode: 'Cash', reference: null },
      ['Receipt R-0042', 'Amount paid | ₹800', 'Mode | Cash'],
    ],
    [
      // Where the server says when it was paid, the receipt says so in the device's time.
      'with the moment it was paid',
      { ...payment, paidAt: new Date(2027, 0, 3, 9, 7).getTime() },
      [
        'Receipt R-0042',
        'Paid on 3/1/2027 09:07',
        'Amount paid | ₹800',
        'Mode | UPI',
        'Reference | UPI-99812',
      ],
    ],
  ])('adds the payment to the slip, %s, with what was paid once it was in', (_, paid, block) => {
    const page = receiptPage(order(), paid, shop, options());
    const lines = linesOf(page.html);
    // The head is the slip's own, with another heading in third place.
    expect(lines.slice(0, 7)).toEqual([
      'Sri Lakshmi Tailors',
      'Ameerpet',
      'Payment receipt',
      'TS-1034',
      'Ananya Rao',
      '98765 43210',
      'Due 24/12/2026',
    ]);
    // The payment's block differs in length from case to case, so the slice is cut to fit it.
    expect(lines.slice(7, 7 + block.length)).toEqual(block);
    // Counted from the end, so the garment rows don't matter here. Paid is the payment's 1300 and
    // not the order's 500, which leaves 1800 - 1300 = 500.
    expect(lines.slice(-4)).toEqual([
      'Total | ₹1800',
      'Paid | ₹1300',
      'Balance | ₹500',
      'Printed 4/1/2027 14:05',
    ]);
    expect(page.title).toBe('Receipt R-0042');
  });
});

describe('reading the order record', () => {
  it('takes odd shapes without a crash: missing customer, texts for numbers, blank fields', () => {
    // The number 1034 becomes text, the text '450.50' becomes a number (2 × 450.5 = 901), and the
    // entry that is no item is dropped. Blank phone and description become null, as does a due
    // date that is no date.
    const record = orderRecord({
      orderNo: 1034,
      customer: { name: 'Ananya Rao', phone: ' ' },
      items: [
        { garmentType: 'Shirt', quantity: 2, unitPrice: '450.50', description: '  ' },
        { quantity: 1.5, unitPrice: 200, description: 'Slim fit' },
        'not an item',
      ],
      total: '1201.00',
      dueDate: 'next week',
    });
    // The record gives no paid amount, and that comes out as NaN rather than a 0 that would read
    // as nothing paid. `toEqual` treats NaN as equal to itself.
    expect(slipOrderOf(record)).toEqual({
      orderNo: '1034',
      customerName: 'Ananya Rao',
      customerPhone: null,
      dueDate: null,
      lines: [
        { garment: 'Shirt', quantity: '2', description: null, unitPrice: 450.5, amount: 901 },
        { garment: '-', quantity: '1.5', description: 'Slim fit', unitPrice: 200, amount: 300 },
      ],
      total: 1201,
      paid: NaN,
      cancelled: false,
    });
    expect(slipOrderOf(orderRecord({ status: 'Cancelled' })).cancelled).toBe(true);
    expect(slipOrderOf(orderRecord({})).customerName).toBe('-');
  });

  it.each<[string, string, number | null]>([
    // The advance was taken at booking without a receipt of its own: ₹200 paid before R-1.
    ['the first receipt', 'R-1', 700],
    ['the latest receipt', 'R-2', 1000],
    ['a receipt the record does not list', 'R-9', null],
  ])('what was paid once %s was in', (_, receiptNo, paidAfter) => {
    // The receipts add up to 800 of the 1000 paid. After R-1 the order had 1000 - 300 = 700;
    // nothing follows R-2, so it has the full 1000. The sum relies on the receipts being listed
    // oldest first.
    const record = orderRecord({
      total: 1800,
      paidAmount: 1000,
      payments: [
        { receiptNo: 'R-1', amount: 500, mode: 'Cash', reference: null },
        { receiptNo: 'R-2', amount: 300, mode: 'Upi', reference: 'U-7' },
      ],
    });
    // An unlisted receipt gives no payment at all, which is compared here as null.
    expect(slipPaymentOf(record, receiptNo)?.paidAfter ?? null).toBe(paidAfter);
  });

  it('names the branch being worked in, and none it cannot find', () => {
    const profileShop = { name: ' Sri Lakshmi Tailors ', branches: [{ id: 3, name: 'Ameerpet' }] };
    // The name is trimmed. An id that matches no branch gives null rather than some other branch,
    // and a profile without a shop gives an empty name instead of failing.
    expect(slipShopOf(profileShop, 3)).toEqual({ name: 'Sri Lakshmi Tailors', branch: 'Ameerpet' });
    expect(slipShopOf(profileShop, 4)).toEqual({ name: 'Sri Lakshmi Tailors', branch: null });
    expect(slipShopOf(null, null)).toEqual({ name: '', branch: null });
  });
});
