// A customer row's avatar letter and subtitle.
import type { Customer } from '../../records/customer';

/** The avatar letter: the name's first character upper-cased, "?" for a blank name. */
export function customerInitial(customer: Customer): string {
  const first = Array.from(customer.name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Phone, then the tags after a middle dot. */
export function customerSubtitle(customer: Customer): string {
  return customer.tags === null ? customer.phone : `${customer.phone}  ·  ${customer.tags}`;
}
