// Asks the server whether a customer shares their name with another.
import { hasNamesake } from '../orders/namesake';
import type { Customer } from '../records/customer';
import { useCustomers } from './use-customers';

/** What is known of a namesake: none, one found, still asking, or unknown (the ask failed). */
export type Namesake = 'none' | 'found' | 'asking' | 'unknown';

/** Searches the customers for the name, only while `enabled`. */
export function useNamesake(
  customer: Pick<Customer, 'id' | 'name' | 'phone'>,
  enabled: boolean,
): Namesake {
  const query = useCustomers(customer.name.trim(), { enabled });
  if (query.data !== undefined) return hasNamesake(customer, query.data) ? 'found' : 'none';
  return query.isError ? 'unknown' : 'asking';
}
