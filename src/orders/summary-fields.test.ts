/*
 * Checks how a customer's orders are picked from the loaded summaries, and how an optional field
 * is recognised as carried by the list. The two are linked: whether any summary carries a customer
 * id decides if matching goes by id or by name.
 */
import { orderSummaries } from '../records/order';
import { ordersOfCustomer, summariesCarry } from './summary-fields';

const summary = (over: Record<string, unknown>) => ({
  id: 1,
  orderNo: 'TS-1',
  customer: 'Ananya Reddy',
  status: 'Stitching',
  dueDate: '2026-12-24',
  balance: 0,
  total: 500,
  ...over,
});

describe("a customer's orders", () => {
  const ananya = { id: 7, name: 'Ananya Reddy' };

  // One id anywhere in the list is enough to match by id, so order B is left out although it bears
  // the customer's exact name.
  it.each<[string, unknown[], string[], boolean]>([
    [
      'by id where the summaries carry it, whatever the name',
      [
        summary({ orderNo: 'A', customerId: 7, customer: 'A. Reddy' }),
        summary({ orderNo: 'B', customerId: 8 }),
      ],
      ['A'],
      false,
    ],
    [
      'by name without ids: spaces around, inside and letter case aside',
      [
        summary({ orderNo: 'A', customer: '  ananya  REDDY ' }),
        summary({ orderNo: 'B', customer: 'Ananya Reddi' }),
        summary({ orderNo: 'C', customer: null }),
        'not a summary',
      ],
      ['A'],
      true,
    ],
  ])('%s', (_case, orders, found, byName) => {
    const mine = ordersOfCustomer(orderSummaries(orders), ananya);
    expect(mine.orders.map((o) => o.orderNo)).toEqual(found);
    expect(mine.byName).toBe(byName);
  });

  // Both names shrink to nothing once trimmed, and without the guard two blanks would count as
  // equal.
  it('never matches an empty name to an empty name', () => {
    const mine = ordersOfCustomer([summary({ customer: '' })], { id: 3, name: ' ' });
    expect(mine.orders).toEqual([]);
  });
});

it.each<[string, unknown[] | undefined, boolean]>([
  ['carried by one summary', [summary({}), summary({ isRush: false })], true],
  ['null everywhere', [summary({ isRush: null })], false],
  ['absent', [summary({})], false],
  ['no list yet', undefined, false],
])('a field the server may add: %s', (_case, orders, carried) => {
  // False is a value and counts as carried, while null must be read as absent.
  expect(summariesCarry(orders && orderSummaries(orders), 'isRush')).toBe(carried);
});
