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
}

/** A new customer; what the form does not ask for is sent empty. */
export function newCustomerRequest(customer: NewCustomer): WriteRequest {
  return {
    path: '/api/customers',
    body: {
      name: customer.name,
      phone: customer.phone,
      email: null,
      address: customer.address,
      birthday: null,
      tags: customer.tags,
      notes: null,
    },
  };
}
