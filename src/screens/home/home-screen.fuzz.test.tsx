import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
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
    session.profile = null;
    api.branchId = null;
    i18n.setLang('en');
    await session.loadMe();
    mountScreen(rig.services, 'Home', HomeScreen as ComponentType<never>);
    expect(screen.getByText('Welcome back,')).toBeOnTheScreen();
    const name = session.user.name;
    if (typeof name === 'string' && name.trim() !== '') {
      expect(screen.getByText(name)).toBeOnTheScreen();
    }
    // Exactly the known modules become tiles; with none, the page says so.
    const shown = moduleTiles.filter((tile) => session.hasModule(tile.key));
    for (const tile of shown) expect(screen.getByLabelText(tile.label)).toBeOnTheScreen();
    const empty = screen.queryByText('No modules available for your role.') !== null;
    expect(empty).toBe(shown.length === 0);
  });
  expect(failures).toEqual([]);
});
