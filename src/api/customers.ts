// The customer endpoints: the searchable list and adding one.
import type { Api } from '../core/api';
import type { WriteRequest } from './request';

/** The shop's customers matching a search, as sent; the empty search lists them all. */
export async function fetchCustomers(api: Api, q: string): Promise<unknown> {
  return (await api.get('/api/customers', { expect: 'list', query: { q } })).data;
}

export interface NewCustomer {
  name: string;
  phone: string;
  address: string | null;
  tags: string | null;
  email: string | null;
  /** The day as YYYY-MM-DD. */
  birthday: string | null;
  notes: string | null;
}

/** A new customer; what was left empty is sent as null. */
export function newCustomerRequest(customer: NewCustomer): WriteRequest {
  return {
    path: '/api/customers',
    body: {
      name: customer.name,
      phone: customer.phone,
      email: customer.email,
      address: customer.address,
      birthday: customer.birthday,
      tags: customer.tags,
      notes: customer.notes,
    },
  };
}
