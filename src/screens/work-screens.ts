// The screens opened from home, fetched as one chunk on the web: the code they share (cards, the
// status change, the write hook) then rides in that chunk, not in the shared one the start
// script loads.
export { AddCustomerScreen } from './customers/add-customer-screen';
export { CustomerScreen } from './customers/customer-screen';
export { CustomersScreen } from './customers/customers-screen';
export { NewOrderScreen } from './orders/new-order-screen';
export { OrderDetailScreen } from './orders/order-detail-screen';
export { OrdersScreen } from './orders/orders-screen';
export { BoardScreen } from './workshop/board-screen';
