// Whether another customer of the shop goes by a customer's name.
import type { Customer } from '../records/customer';
import { sameName } from './summary-fields';

/** True when `others` holds a customer named like `customer` who is someone else. */
export function hasNamesake(
  customer: Pick<Customer, 'id' | 'name' | 'phone'>,
  others: readonly Customer[],
): boolean {
  return others.some(
    (other) =>
      sameName(other.name, customer.name) &&
      // Without ids to compare, a different phone is a different person.
      (other.id !== null && customer.id !== null
        ? other.id !== customer.id
        : other.phone !== customer.phone),
  );
}
