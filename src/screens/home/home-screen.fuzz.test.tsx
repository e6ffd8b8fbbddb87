/*
 * Serves the home screen profiles of unexpected shape, then failing refreshes, and checks that it
 * still draws. One rig, started once from a set of good answers, is shared by all the tests here,
 * and so are its services and session. Each run therefore sets what `/api/me` answers, loads the
 * profile through the session and only then mounts the screen.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { Reply } from '../../test/scripted-server';
import {
  BOUNDARY,
  fuzzScreen,
  goodAnswers,
  mountScreen,
  startRig,
  type FuzzRig,
  type GoodAnswers,
} from '../../test/fuzz';
import { mutations } from '../../test/mutations';
import { HomeScreen, moduleTiles } from './home-screen';

jest.setTimeout(300_000);

let good: GoodAnswers;
let rig: FuzzRig;
beforeAll(async () => {
  good = await goodAnswers();
  rig = await startRig(good);
});
afterAll(() => rig.close());

it('draws the dashboard from 500 profiles of unexpected shape', async () => {
  const corpus = mutations(good.me, 500);
  expect(corpus.length).toBeGreaterThanOrEqual(500);
  const { session, api, i18n } = rig.services;
  const failures = await fuzzScreen(corpus, async (body) => {
    rig.serve('/api/me', body);
    // The session outlives each body, so the profile and branch of the previous one are dropped
    // before the next loads.
    session.profile = null;
    api.branchId = null;
    await i18n.setLang('en');
    await session.loadMe();
    mountScreen(rig.services, 'Home', HomeScreen as ComponentType<never>);
    expect(screen.getByText('Welcome back,')).toBeOnTheScreen();
    const name = session.user.name;
    // The name can be of another type or blank here, and then there is no text to look for.
    if (typeof name === 'string' && name.trim() !== '') {
      expect(screen.getByText(name)).toBeOnTheScreen();
    }
    // Exactly the known modules become tiles; with none, the page says so.
    const shown = moduleTiles.filter((tile) => session.hasModule(tile.key));
    for (const tile of shown) expect(screen.getByLabelText(tile.label)).toBeOnTheScreen();
    // Compared both ways: the notice must show with no known module and must be absent with one or
    // more.
    const empty = screen.queryByText('No modules available for your role.') !== null;
    expect(empty).toBe(shown.length === 0);
  });
  expect(failures).toEqual([]);
});

// A real sign-in needs more than the profile the rig serves; the renewal a 401 asks for meets
// the rig's 404 for every other path, which is not a refusal of the token: the sign-in stays.
it.each<[string, Reply]>([
  ['no connection', 'drop'],
  ['a 500 with a text body', { status: 500, text: 'Internal error' }],
  ['a list for a profile', { json: [] }],
  ['a 401 whose renewal meets a 404', { status: 401, json: { error: 'unauthorized' } }],
])('a pull-to-refresh that meets %s keeps the last profile on screen', async (_, reply) => {
  const { session, api } = rig.services;
  rig.serve('/api/me', good.me);
  api.refreshToken = 'stored';
  await session.loadMe();
  mountScreen(rig.services, 'Home', HomeScreen as ComponentType<never>);
  const name = String((good.me.user as { name: string }).name);
  expect(screen.getByText(name)).toBeOnTheScreen();

  // Swapped in only after the good profile is on screen, so the refresh alone meets the bad reply.
  rig.reply('/api/me', reply);
  // Read afresh on each call, because a render replaces the props and an old copy would keep its
  // old `refreshing`.
  const control = () => screen.getByTestId('home-scroll').props.refreshControl.props;
  act(() => control().onRefresh());
  await waitFor(() => expect(control().refreshing).toBe(false));
  expect(screen.queryByText(BOUNDARY)).toBeNull();
  expect(screen.getByText(name)).toBeOnTheScreen();
  expect(screen.getByLabelText('Orders')).toBeOnTheScreen();
  expect(api.refreshToken).toBe('stored');
});
