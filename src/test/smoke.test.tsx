/*
 * Signs in against an in-process server, then checks both the login request that server recorded
 * and that a screen renders.
 */
import { screen } from '@testing-library/react-native';

import { makeServices, renderApp } from './render';
import { DEMO, startStandIn, type StandIn } from './stand-in';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

it('signs in against the stand-in server and renders a screen of the app', async () => {
  const services = await makeServices({ baseURL: server.url });
  expect(await services.session.loginPassword(DEMO.owner, DEMO.password, '')).toBeNull();
  expect(services.session.hasModule('orders')).toBe(true);
  const logins = await server.requests('/api/auth/login', 'POST');
  // toMatchObject compares just the named fields, so the body may carry others, but shopCode has
  // to be present as null: a missing key would fail.
  expect(JSON.parse(logins[0]!.rawBody)).toMatchObject({ phone: DEMO.owner, shopCode: null });
  renderApp(services, { initialRouteName: 'Home' });
  expect(await screen.findByText(/HomeScreen|Sri Lakshmi Tailors/)).toBeTruthy();
});
