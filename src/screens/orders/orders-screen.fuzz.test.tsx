/*
 * Feeds the orders screen misshapen list bodies, first as server answers and then as lists already
 * in the query cache. Both tests mutate the one good orders answer, mount the screen for each body
 * against the shared rig, and expect no failures back. The good answers must be loaded before the
 * rig, which starts from them.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  fuzzScreen,
  goodAnswers,
  isListBody,
  mountScreen,
  NO_ANSWER,
  settle,
  startRig,
  type FuzzRig,
  type GoodAnswers,
} from '../../test/fuzz';
import { queryKeys } from '../../core/server-cache';
import { mutations } from '../../test/mutations';
import { OrdersScreen } from './orders-screen';

jest.setTimeout(300_000);

let good: GoodAnswers;
let rig: FuzzRig;
beforeAll(async () => {
  good = await goodAnswers();
  rig = await startRig(good);
});
afterAll(() => rig.close());

it('shows cards, "No orders." or the no-answer sentence for 500 answers of unexpected shape', async () => {
  const corpus = mutations(good.orders, 500);
  expect(corpus.length).toBeGreaterThanOrEqual(500);
  const failures = await fuzzScreen(corpus, async (body) => {
    rig.serve('/api/orders', body);
    mountScreen(rig.services, 'Orders', OrdersScreen as ComponentType<never>);
    await settle(() => {
      // The body decides the ending: a non-list needs the no-answer sentence, a filled array the
      // list, and any other list body, such as [], "No orders."
      expect(screen.queryByTestId('orders-busy')).toBeNull();
      if (!isListBody(body)) expect(screen.getByText(NO_ANSWER)).toBeOnTheScreen();
      else if (Array.isArray(body) && body.length > 0) {
        expect(screen.getByTestId('orders-list')).toBeOnTheScreen();
      } else expect(screen.getByText('No orders.')).toBeOnTheScreen();
    });
  });
  expect(failures).toEqual([]);
});

it('shows a cached list of any shape from an older app, with the banner when the refresh fails', async () => {
  // React Query ignores setQueryData with undefined, so that body would leave nothing cached to
  // show.
  const corpus = mutations(good.orders, 200).filter((body) => body !== undefined);
  const { session } = rig.services;
  const failures = await fuzzScreen(corpus, async (body) => {
    rig.reply('/api/orders', 'drop');
    mountScreen(rig.services, 'Orders', OrdersScreen as ComponentType<never>, undefined, (c) =>
      c.setQueryData(queryKeys.orders(session.scope, null), body),
    );
    await settle(() => expect(screen.getByTestId('stale-banner')).toBeOnTheScreen());
  });
  expect(failures).toEqual([]);
});
