// The customer list query and its reloads.
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';

import { fetchCustomers } from '../api/customers';
import { queryKeys } from '../core/server-cache';
import { useSession } from '../core/services';
import { customers } from '../records/customer';

/** The shop's customers matching a search; the empty search lists them all. */
export function useCustomers(q: string, { enabled = true }: { enabled?: boolean } = {}) {
  const session = useSession();
  return useQuery({
    enabled,
    queryKey: queryKeys.customers(session.scope, q),
    queryFn: () => fetchCustomers(session.api, q),
    select: customers,
    // While a new search is out, the rows of the last one stay (under the refresh bar).
    placeholderData: keepPreviousData,
  });
}

/** After a customer is saved: the lists on show load again. */
export function useCustomerReloads() {
  const client = useQueryClient();
  const session = useSession();
  /** `shown: false` only marks them old: each loads again when next on show. */
  return ({ shown = true }: { shown?: boolean } = {}) =>
    client.invalidateQueries({
      queryKey: queryKeys.allCustomers(session.scope),
      refetchType: shown ? 'active' : 'none',
    });
}
