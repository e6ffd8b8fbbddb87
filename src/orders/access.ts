// Who may open or do what: the one answer home, the lists, the order page and links all ask.
export type Modules = readonly string[];

function any(modules: Modules, ...keys: string[]): boolean {
  return keys.some((key) => modules.includes(key));
}

/**
 * What a user with these modules may open and do. The order form picks customers from the
 * orders side, so "orders" alone does not open the customer list; "pos" reaches orders only.
 */
export function accessOf(modules: Modules) {
  return {
    customers: any(modules, 'crm'),
    addCustomer: any(modules, 'crm'),
    orders: any(modules, 'orders', 'pos'),
    book: any(modules, 'orders'),
    changeStatus: any(modules, 'orders'),
    takePayment: any(modules, 'pos'),
    board: any(modules, 'workshop', 'orders'),
    /** The board's button on the orders list, for those who manage the orders. */
    boardFromOrders: any(modules, 'orders'),
  };
}

export type Access = ReturnType<typeof accessOf>;

/** The screen a dashboard tile opens; null for a module the app has no screen for yet. */
export function tileScreen(key: string): 'Customers' | 'Orders' | 'Board' | null {
  if (key === 'crm') return 'Customers';
  if (key === 'orders' || key === 'pos') return 'Orders';
  if (key === 'workshop') return 'Board';
  return null;
}
