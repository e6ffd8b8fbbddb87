// Who may call what, which steps the workshop may set, and how close two amounts of money are.
import { ORDER_STATUSES } from './domain';

// Which modules may call what (the table in README.md). The order form's customer picker is the
// customers list, so "orders" reads customers too; "pos" reaches only orders in the app.
export const CAN = {
  listCustomers: ['crm', 'orders'],
  addCustomer: ['crm'],
  readOrders: ['orders', 'pos', 'workshop'],
  takePayments: ['pos'],
  changeStatus: ['orders', 'workshop'],
  book: ['orders'],
} as const;

const FIRST_STEP = ORDER_STATUSES.indexOf('FabricReceived') + 1;
const LAST_STEP = ORDER_STATUSES.indexOf('Ready') + 1;
export const isProductionStep = (status: number) => status >= FIRST_STEP && status <= LAST_STEP;

// Money compares in whole paise; anything closer than half a paisa is the same amount.
export const PAISA_EPSILON = 0.005;
