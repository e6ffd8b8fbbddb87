// The orders search asks the customer list for a typed phone number.
import { useMemo } from 'react';

import { customersWithPhone, ordersOfCustomers, phoneDigitsOf } from '../../orders/phone-search';
import type { OrderSummary } from '../../records/order';
import { useCustomers } from '../../queries/use-customers';
import { useNamesake, type Namesake } from '../../queries/use-namesake';

export interface PhoneMatches {
  /** The loaded orders of the customers with that number. */
  orders: OrderSummary[];
  /** Matched by name, with another customer of that name: some may be theirs. */
  namesake: Namesake;
  /** The customer's name, for the namesake's note. */
  name: string;
}

const NOBODY = { id: null, name: '', phone: '' };

/**
 * Orders of the customers whose phone holds the digits typed (six or more), for those who may
 * see the customer list: order summaries promise a name, not a phone. Null while there is none.
 */
export function usePhoneSearch(
  search: string,
  loaded: OrderSummary[] | undefined,
  allowed: boolean,
): PhoneMatches | null {
  const digits = allowed ? phoneDigitsOf(search) : null;
  const query = useCustomers(digits ?? '', { enabled: digits !== null });
  const found = useMemo(() => {
    if (digits === null || loaded === undefined || query.data === undefined) return null;
    // A search still out keeps the last one's rows: only those with these digits count.
    const customers = customersWithPhone(query.data, digits);
    if (customers.length === 0) return null;
    return { customers, ...ordersOfCustomers(loaded, customers) };
  }, [digits, loaded, query.data]);
  const first = found?.customers[0] ?? NOBODY;
  const namesake = useNamesake(first, found !== null && found.byName);
  if (found === null || found.orders.length === 0) return null;
  return {
    orders: found.orders,
    namesake: found.byName ? namesake : 'none',
    name: first.name.trim(),
  };
}
