/*
 * Mounts the customers screen against hundreds of distorted answers and checks that it still ends
 * in a usable state. One test sends the bodies as server answers, the other plants them in the
 * cache and drops the connection. Both share one rig, started from known good answers, and collect
 * failures per body instead of stopping at the first.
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
import { CustomersScreen } from './customers-screen';

jest.setTimeout(300_000);

let good: GoodAnswers;
let rig: FuzzRig;
beforeAll(async () => {
  good = await goodAnswers();
  rig = await startRig(good);
});
afterAll(() => rig.close());

it('shows the rows, or the no-answer sentence, for 500 answers of unexpected shape', async () => {
  const corpus = mutations(good.customers, 500);
  // Guards against a corpus that came out too small, which would let the test pass with little or
  // nothing tried.
  expect(corpus.length).toBeGreaterThanOrEqual(500);
  const failures = await fuzzScreen(corpus, async (body) => {
    rig.serve('/api/customers', body);
    mountScreen(rig.services, 'Customers', CustomersScreen as ComponentType<never>, {
      pickMode: false,
    });
    await settle(() => {
      expect(screen.queryByLabelText('Loading')).toBeNull();
      // Checked in both directions: a list body must not show the sentence, and a body that is not
      // a list must show it.
      expect(screen.queryByText(NO_ANSWER) !== null).toBe(!isListBody(body));
    });
    // The search and the add button stay usable whatever the list did.
    expect(screen.getByLabelText('Search name or phone')).toBeOnTheScreen();
    expect(screen.getByLabelText('Add')).toBeOnTheScreen();
  });
  expect(failures).toEqual([]);
});

it('shows a cached list of any shape from an older app, with the banner when the refresh fails', async () => {
  // An undefined body would put nothing in the cache, leaving no earlier list for the banner to
  // stand over.
  const corpus = mutations(good.customers, 200).filter((body) => body !== undefined);
  const { session } = rig.services;
  const failures = await fuzzScreen(corpus, async (body) => {
    rig.reply('/api/customers', 'drop');
    mountScreen(
      rig.services,
      'Customers',
      CustomersScreen as ComponentType<never>,
      { pickMode: false },
      (c) => c.setQueryData(queryKeys.customers(session.scope, ''), body),
    );
    await settle(() => expect(screen.getByTestId('stale-banner')).toBeOnTheScreen());
    expect(screen.getByLabelText('Search name or phone')).toBeOnTheScreen();
  });
  expect(failures).toEqual([]);
});
