// The demo roles' modules against what each may open and do (README's role table).
import { accessOf, tileScreen } from './access';

describe('accessOf', () => {
  it.each<[string, string[], string[]]>([
    [
      'owner',
      ['crm', 'measurements', 'orders', 'pos', 'inventory', 'workshop', 'accounts', 'reports'],
      [
        'customers',
        'addCustomer',
        'orders',
        'book',
        'changeStatus',
        'takePayment',
        'board',
        'boardFromOrders',
      ],
    ],
    [
      'clerk',
      ['crm', 'orders', 'pos'],
      [
        'customers',
        'addCustomer',
        'orders',
        'book',
        'changeStatus',
        'takePayment',
        'board',
        'boardFromOrders',
      ],
    ],
    ['cashier', ['pos'], ['orders', 'takePayment']],
    ['tailor', ['workshop'], ['board']],
    ['orders alone', ['orders'], ['orders', 'book', 'changeStatus', 'board', 'boardFromOrders']],
    ['nobody', [], []],
  ])('%s', (_who, modules, allowed) => {
    const access = accessOf(modules);
    // Keeps the name of each right whose flag is true, so a user with just "pos" comes out as
    // orders and takePayment.
    const granted = Object.entries(access).flatMap(([what, yes]) => (yes ? [what] : []));
    // Sorting both sides makes order irrelevant, but the match stays exact: a right granted
    // without being listed fails the row, as does a listed one withheld. The spread copy keeps
    // sort, which works in place, off the table's own array.
    expect(granted.sort()).toEqual([...allowed].sort());
  });

  it('opens a screen for each module that has one', () => {
    // A key without a screen must give null, not a fallback screen.
    expect(['crm', 'orders', 'pos', 'workshop', 'reports'].map(tileScreen)).toEqual([
      'Customers',
      'Orders',
      'Orders',
      'Board',
      null,
    ]);
  });
});
