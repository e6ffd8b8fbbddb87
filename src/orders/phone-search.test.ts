// Orders found through the customers' phone numbers.
import type { Customer } from '../records/customer';
import type { OrderSummary } from '../records/order';
import { customersWithPhone, ordersOfCustomers, phoneDigitsOf } from './phone-search';

const who = (id: number | null, name: string, phone: string): Customer => ({
  id,
  name,
  phone,
  tags: null,
});

// Only the last ten digits are kept, so 919876543210 loses its country code. Five digits fall
// short of the minimum of six, and any letter refuses the search even when enough digits follow.
it.each<[string, string | null]>([
  ['98765 43210', '9876543210'],
  ['+91 98765-43210', '9876543210'],
  ['  987654 ', '987654'],
  ['98765', null],
  ['TS-987654', null],
  ['Ananya 987654', null],
  ['', null],
])('"%s" searches phones for %s', (search, digits) => {
  expect(phoneDigitsOf(search)).toBe(digits);
});

// Stored numbers are stripped to digits before comparing, and the digits typed may sit anywhere in
// them, as 456789 does at the end of 9123456789.
it('finds a number in any spelling of it, and only numbers that hold the digits', () => {
  const shop = [
    who(1, 'Ananya Reddy', '+91 98765 43210'),
    who(2, 'Ravi Kumar', '9876-543-210'),
    who(3, 'Meena', '9123456789'),
  ];
  expect(customersWithPhone(shop, '9876543210').map((c) => c.id)).toEqual([1, 2]);
  expect(customersWithPhone(shop, '456789').map((c) => c.id)).toEqual([3]);
});

describe('the orders of the customers found', () => {
  // Leaves `customerId` out altogether when none is given, since a single order carrying one
  // switches the whole list to matching by id.
  const order = (id: number, customer: string, customerId?: number): OrderSummary =>
    ({ id, orderNo: `TS-${id}`, customer, ...(customerId ? { customerId } : {}) }) as OrderSummary;

  it('by id when the list carries ids: a namesake of another id is left out', () => {
    const list = [order(1, 'Ananya', 7), order(2, 'Ananya', 8), order(3, 'Ravi', 9)];
    const found = ordersOfCustomers(list, [who(7, 'Ananya', '1'), who(9, 'Ravi', '2')]);
    expect(found).toEqual({ orders: [list[0], list[2]], byName: false });
  });

  // The customers come as Ananya then Ravi, yet Ravi's order stays first: the result is filtered
  // from the list, not gathered customer by customer.
  it('by name when it does not, in the order of the list, each once', () => {
    const list = [order(1, 'Ravi'), order(2, 'ananya '), order(3, 'Meena')];
    const found = ordersOfCustomers(list, [who(7, 'Ananya', '1'), who(8, 'Ravi', '2')]);
    expect(found).toEqual({ orders: [list[0], list[1]], byName: true });
  });
});
