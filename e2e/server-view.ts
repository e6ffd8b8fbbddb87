import { DEMO, type ServerHandle } from './fixtures';

export interface OrderSummary {
  id: number;
  orderNo: string;
  customer: string;
  /** Only from a stand-in started with the fields a server may add. */
  customerId?: number;
  customerPhone?: string;
  isRush?: boolean;
  status: string;
  dueDate: string;
  balance: number;
}

export interface CustomerRecord {
  id: number;
  name: string;
  phone: string;
}

/** The server's own view of the demo shop, read with an owner's sign-in of the test's own. */
export async function serverView(server: ServerHandle) {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      phone: DEMO.owner,
      password: DEMO.password,
      shopCode: null,
      deviceName: 'test',
    }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const headers = (branch: string) => ({
    Authorization: `Bearer ${accessToken}`,
    'X-Branch-Id': branch,
  });
  const get = async (pathName: string, branch = '1') =>
    (await fetch(`${server.url}${pathName}`, { headers: headers(branch) }).then((r) =>
      r.json(),
    )) as unknown;
  const order = (orderId: number | string) =>
    get(`/api/orders/${orderId}`) as Promise<{ status: string; payments: unknown[] }>;
  return {
    receipts: async (orderId: number | string) => (await order(orderId)).payments.length,
    status: async (orderId: number | string) => (await order(orderId)).status,
    /** The orders list of a branch (the first, as a user who has chosen none sees it). */
    orders: (branch = '1') => get('/api/orders', branch) as Promise<OrderSummary[]>,
    /** Orders over both of the shop's branches. */
    orderCount: async () => {
      let total = 0;
      for (const branch of ['1', '2']) total += ((await get('/api/orders', branch)) as []).length;
      return total;
    },
    /** Changes an order's status as another device would (status by its code); true when done. */
    setStatus: async (orderId: number | string, status: number, key: string) => {
      const answer = await fetch(`${server.url}/api/orders/${orderId}/status`, {
        method: 'POST',
        headers: { ...headers('1'), 'Content-Type': 'application/json', 'Idempotency-Key': key },
        body: JSON.stringify({ status, note: null }),
      });
      return answer.ok;
    },
    customers: (q: string) =>
      get(`/api/customers?q=${encodeURIComponent(q)}`) as Promise<CustomerRecord[]>,
  };
}

/** The distinct idempotency keys of the writes the server received on a path. */
export async function keysSent(server: ServerHandle, pathName: string): Promise<Set<string>> {
  const writes = await server.requests(pathName, 'POST');
  return new Set(writes.map((r) => r.headers['idempotency-key'] ?? ''));
}
