import type { AddressInfo } from 'node:net';

import { buildServer, type ServerOptions } from '../../server/app';

import { DEMO, TEST_OTP } from '../../server/demo-accounts';

export { DEMO, TEST_OTP };

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  rawBody: string;
}

/** The stand-in shop server in this process, on a free loopback port, with its test hooks. */
export async function startStandIn(options: ServerOptions = {}) {
  const app = buildServer({ fixedOtp: TEST_OTP, testHooks: true, onOtp: () => {}, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    app,
    /** What the server received on one path (and method), oldest first. */
    async requests(path: string, method?: string): Promise<RecordedRequest[]> {
      const query = new URLSearchParams({ path, ...(method ? { method } : {}) });
      const response = await app.inject({ method: 'GET', url: `/__test/requests?${query}` });
      return response.json() as RecordedRequest[];
    },
    close: () => app.close(),
  };
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;
