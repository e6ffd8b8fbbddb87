// Who sees the first entries of a long orders list, and who waits for all of it.
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { profile as readProfile } from '../records/profile';
import { makeServices, renderWithServices } from '../test/render';
import { startScriptedServer, type ScriptedServer } from '../test/scripted-server';
import { useOrders } from './use-orders';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/** A list that shows cards and a count that needs every order, over one query. */
function Probe() {
  const soFar = useOrders(null, { firstCards: true }).data;
  const whole = useOrders(null).data;
  return <Text>{`so far ${soFar?.length ?? '-'}, whole ${whole?.length ?? '-'}`}</Text>;
}

it('hands the first entries of a long list only to what shows cards; counts wait for all', async () => {
  const orders = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, orderNo: `TS-${i + 1}` }));
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  const at = JSON.stringify(orders).indexOf('{"id":40,');
  server.handle(() => ({ json: orders, hold: { at, until } }));
  const services = await makeServices({ baseURL: server.url });
  services.session.workplace.profile = readProfile({
    modules: ['orders'],
    user: { id: 1 },
    shop: { id: 1 },
  });

  renderWithServices(services, <Probe />);

  expect(await screen.findByText('so far 20, whole -')).toBeTruthy();
  release();
  expect(await screen.findByText('so far 60, whole 60')).toBeTruthy();
});
