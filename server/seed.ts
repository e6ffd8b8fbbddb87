// The demo data, rebuilt from a seed at every start.
import {
  type Customer,
  type Order,
  type OrderItem,
  type Payment,
  type Shop,
  type State,
  type User,
  STATUS_CANCELLED,
  STATUS_DELIVERED,
  hashPasswordSync,
  newSalt,
  nextOrderNo,
  nextReceiptNo,
  orderTotal,
  round2,
} from './domain';
import {
  ADDRESSES,
  CUSTOMER_NAMES,
  DEMO_STAFF,
  GARMENTS,
  MORE_FIRST_NAMES,
  MORE_SURNAMES,
} from './seed-names';

/** Password of every demo account; a setting, so a shared demo can use its own. */
export const DEMO_PASSWORD = process.env.TOVIN_DEMO_PASSWORD || 'tovin123';

/**
 * Milliseconds, the unit of now, createdAt and paidAt.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// Small deterministic generator (mulberry32) so a seed always yields the same shop.
export function makeRng(seed: number): () => number {
  // Folds the seed into an unsigned 32-bit integer, so a fraction is dropped and -1 becomes
  // 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which is what keeps int and
    // pick inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Hashing is deliberately slow; demo users get one salt and hash per process, reused on reset.
const demoHashes = new Map<string, { salt: Buffer; hash: Buffer }>();

/**
 * The key joins shop and phone, so one phone used in two shops gets two entries. The same Buffers
 * go into every state built in this process, so they must not be changed in place.
 */
function demoCredentials(key: string): { salt: Buffer; passwordHash: Buffer } {
  let entry = demoHashes.get(key);
  if (!entry) {
    const salt = newSalt();
    entry = { salt, hash: hashPasswordSync(DEMO_PASSWORD, salt) };
    demoHashes.set(key, entry);
  }
  return { salt: entry.salt, passwordHash: entry.hash };
}

/** Customers of the first shop, so search and the long list can be tried for real. */
export const SLT_CUSTOMERS = 300;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the process's local time zone, so the same seed and now can give other date strings on a
 * machine set to another zone.
 */
function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function localDateTime(ms: number, hour: number, minute: number): string {
  return `${localDate(ms)}T${pad(hour)}:${pad(minute)}:00`;
}

/**
 * Builds the state in a fixed order: shops, users, named customers, orders with their payments,
 * then the remaining customers and the receipt numbers. Everything random comes from one rng, so
 * an extra, missing or moved draw changes all that is drawn after it. The result depends on now as
 * well as seed, since order dates are counted back from it.
 */
export function createState(seed: number, now: number): State {
  const rng = makeRng(seed);
  // Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
  const int = (min: number, max: number) => min + Math.floor(rng() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rng() * list.length)];

  const shops: Shop[] = [
    {
      id: 1,
      name: 'Sri Lakshmi Tailors',
      code: 'SLT',
      orderPrefix: 'TS-',
      branches: [
        { id: 1, name: 'Main Road' },
        { id: 2, name: 'Temple Street' },
      ],
      nextOrderNo: 1001,
      nextReceiptNo: 101,
    },
    {
      id: 2,
      name: 'Royal Stitch',
      code: 'RST',
      orderPrefix: 'RS-',
      branches: [{ id: 3, name: 'MG Road' }],
      nextOrderNo: 2001,
      nextReceiptNo: 1,
    },
  ];

  const users: User[] = DEMO_STAFF.map((s, i) => ({
    id: i + 1,
    shopId: s.shopId,
    name: s.name,
    phone: s.phone,
    role: s.role,
    active: s.active ?? true,
    preferredLanguage: null,
    ...demoCredentials(`${s.shopId}:${s.phone}`),
  }));

  const state: State = {
    shops,
    users,
    customers: [],
    orders: [],
    nextId: { customer: 1, order: 1, item: 1, payment: 1 },
    byAccess: new Map(),
    byRefresh: new Map(),
    byRetiredRefresh: new Map(),
    otps: new Map(),
    limits: { staff: new Map(), addresses: new Map() },
  };

  // The two fixed numbers given to the first customer of each shop, reserved so that no random
  // phone repeats them.
  const usedPhones = new Set<string>(['9876543210', '9123456780']);
  const randomPhone = (): string => {
    for (;;) {
      // A leading 6 to 9 and nine padded digits: 7 and 42 give 7000000042.
      const digits = String(int(6, 9)) + String(int(0, 999_999_999)).padStart(9, '0');
      if (usedPhones.has(digits)) continue;
      usedPhones.add(digits);
      // About half the numbers are written with a space. The set holds bare digits, so the two
      // spellings count as the same phone.
      return rng() < 0.5 ? `${digits.slice(0, 5)} ${digits.slice(5)}` : digits;
    }
  };
  // The index i decides which optional fields are filled, and pick and int run only for those, so
  // changing a condition also shifts later draws. Tags go to the first test that matches: i = 28
  // is VIP by i % 7 before i % 9 is looked at.
  const addCustomer = (shopId: number, name: string, phone: string, i: number): Customer => {
    const first = name.split(' ')[0].toLowerCase();
    const customer: Customer = {
      id: state.nextId.customer++,
      shopId,
      name,
      phone,
      email: i % 3 === 0 ? `${first}@example.com` : null,
      address: i % 2 === 0 ? pick(ADDRESSES) : null,
      birthday: i % 5 === 0 ? `19${int(70, 99)}-${pad(int(1, 12))}-${pad(int(1, 28))}` : null,
      tags:
        i === 4
          ? 'VIP, bridal'
          : i % 7 === 0
            ? 'VIP'
            : i % 9 === 1
              ? 'bridal'
              : i % 11 === 5
                ? 'regular'
                : null,
      notes: i % 8 === 3 ? 'Prefers evening trials' : null,
    };
    state.customers.push(customer);
    return customer;
  };

  CUSTOMER_NAMES.forEach((name, i) =>
    addCustomer(1, name, i === 0 ? '98765 43210' : randomPhone(), i),
  );
  ['Sunita Rao', 'Imran Khan', 'Geeta Bhat'].forEach((name, i) =>
    addCustomer(2, name, i === 0 ? '91234 56780' : randomPhone(), i + 1),
  );

  const makeItems = (): OrderItem[] =>
    Array.from({ length: int(1, 3) }, () => {
      const g = pick(GARMENTS);
      return {
        id: state.nextId.item++,
        garmentType: g.type,
        description: pick(g.notes),
        styleOptions: null,
        customerSuppliedFabric: rng() < 0.3,
        quantity: rng() < 0.75 ? 1 : int(2, 3),
        unitPrice: Math.round(int(g.min, g.max) / 50) * 50,
        measurementSetId: null,
        assignedTailorId: rng() < 0.5 ? 4 : null,
      };
    });

  // Payments wait here with id 0 and an empty receipt number until all orders exist. The order
  // holds the same object, so numbering it at the end fills in both.
  const pendingPayments: { shop: Shop; payment: Payment }[] = [];
  // Payment j falls 3 days after the one before, give or take up to 8 hours, but no later than an
  // hour before now, so no demo payment lies in the future.
  const addPayments = (shop: Shop, order: Order, amounts: number[]) => {
    amounts.forEach((amount, j) => {
      const mode = rng() < 0.5 ? 1 : int(2, 5);
      const payment: Payment = {
        id: 0,
        receiptNo: '',
        mode,
        reference:
          mode === 3
            ? `UPI${String(int(0, 999_999_999)).padStart(12, '0')}`
            : mode === 2
              ? `xx${int(1000, 9999)}`
              : null,
        amount: round2(amount),
        paidAt: Math.min(now - HOUR, order.createdAt + j * 3 * DAY + int(0, 8) * HOUR),
      };
      order.payments.push(payment);
      pendingPayments.push({ shop, payment });
    });
  };
  // Splits a sum into n whole-rupee parts, the last taking the rest (paise included).
  const split = (sum: number, n: number): number[] => {
    const parts: number[] = [];
    let left = sum;
    for (let k = 1; k < n; k++) {
      // Takes 30 to 60 percent of what is left, cut down to a multiple of 10. With 1230 left and a
      // draw of 0.5, that is 553.5, so the part is 550 and 680 remains.
      const part = Math.floor((left * (0.3 + rng() * 0.3)) / 10) * 10;
      parts.push(part);
      left = round2(left - part);
    }
    parts.push(left);
    return parts;
  };

  // The index i sets status, tax, rush flag and payment pattern, so the mix of orders is the same
  // for every seed. Statuses cycle through 1 to 10.
  const addOrder = (shop: Shop, branchId: number, customerId: number, i: number, count: number) => {
    const status = (i % 10) + 1;
    // Orders are 20 hours apart, oldest first, less up to 50 minutes: of 40 orders, the first is
    // about 33 days old and the last about 20 hours.
    const createdAt = now - (count - i) * 20 * HOUR - int(0, 50) * 60_000;
    const items = makeItems();
    const taxPercent = i % 4 === 1 ? 5 : 0;
    const open = status !== STATUS_DELIVERED && status !== STATUS_CANCELLED;
    // Delivered orders were due at least a day ago. Among the open ones, those with i % 5 === 1
    // are 2 to 9 days overdue; the rest are due 3 to 21 days ahead.
    let due: number;
    if (status === STATUS_DELIVERED) due = Math.min(createdAt + int(5, 12) * DAY, now - DAY);
    else if (open && i % 5 === 1) due = now - int(2, 9) * DAY;
    else due = Math.max(createdAt, now) + int(3, 21) * DAY;
    const order: Order = {
      id: state.nextId.order++,
      shopId: shop.id,
      branchId,
      orderNo: nextOrderNo(shop),
      customerId,
      status,
      dueDate: i % 2 === 0 ? localDate(due) : localDateTime(due, pick([11, 17, 18]), pick([0, 30])),
      isRush: i % 6 === 5,
      isAlterationOnly: false,
      discount: 0,
      taxPercent,
      notes: null,
      items,
      payments: [],
      total: orderTotal(items, 0, taxPercent),
      createdAt,
      history: [{ status, note: null, at: createdAt }],
    };
    // About 30 percent, cut down to a multiple of 10: a total of 1365 gives 400. Two advances stay
    // within 60 percent, so such an order still has a balance.
    const advance = Math.floor((order.total * 0.3) / 10) * 10;
    // For open orders, 0 means nothing paid, 1 one advance, 2 two advances and 3 paid in full.
    const kind = i % 4;
    if (status === STATUS_DELIVERED) addPayments(shop, order, split(order.total, int(1, 3)));
    else if (status === STATUS_CANCELLED) addPayments(shop, order, kind === 0 ? [] : [advance]);
    else if (kind === 1) addPayments(shop, order, [advance]);
    else if (kind === 2) addPayments(shop, order, [advance, advance]);
    else if (kind === 3) addPayments(shop, order, split(order.total, int(1, 3)));
    state.orders.push(order);
  };

  const [slt, rst] = shops;
  const sltCustomers = state.customers.filter((c) => c.shopId === slt.id);
  for (let i = 0; i < 40; i++) {
    addOrder(slt, i % 3 === 2 ? 2 : 1, pick(sltCustomers).id, i, 40);
  }
  const rstCustomers = state.customers.filter((c) => c.shopId === rst.id);
  // The indexes are 1, 5 and 9, giving statuses 2, 6 and 10, each with 5 percent tax.
  for (let i = 0; i < 3; i++) addOrder(rst, 3, rstCustomers[i].id, i * 4 + 1, 12);

  // Some open orders fall due today, some at a time of day and some as a date only.
  state.orders
    .filter(
      (o) => o.shopId === slt.id && o.status !== STATUS_DELIVERED && o.status !== STATUS_CANCELLED,
    )
    .filter((o) => Date.parse(o.dueDate) > now)
    .filter((_, k) => k % 3 === 1)
    .forEach((o, k) => {
      // This k counts only the orders left by the filters, so they alternate between a bare date
      // and 18:00 today.
      o.dueDate = k % 2 === 0 ? localDate(now) : localDateTime(now, 18, 0);
    });

  // The rest of the first shop's customers, added after the orders so those stay as they were.
  const names = MORE_FIRST_NAMES.flatMap((first) =>
    MORE_SURNAMES.map((last) => `${first} ${last}`),
  );
  for (let i = CUSTOMER_NAMES.length; i < SLT_CUSTOMERS; i++) {
    // splice takes the name out of the list, so no full name is given twice.
    const name = names.splice(Math.floor(rng() * names.length), 1)[0];
    addCustomer(1, name, randomPhone(), i);
  }

  // Receipt numbers follow the order in which money came in, across the whole shop.
  pendingPayments.sort((a, b) => a.payment.paidAt - b.payment.paidAt);
  // Payment ids run on across both shops, while receipt numbers come from each shop's own counter.
  for (const { shop, payment } of pendingPayments) {
    payment.id = state.nextId.payment++;
    payment.receiptNo = nextReceiptNo(shop);
  }
  return state;
}
