/*
 * Mounts the order screen again and again with records of unexpected shape, to show that none of
 * them breaks it. The first test sends each odd record as the server's answer; the second puts it
 * in the cache and lets the request fail. Both start from one good order and share one rig, and
 * both collect failures so that a single run reports them together.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { isJsonMap } from '../../core/http-answer';
import {
  fuzzScreen,
  goodAnswers,
  mountScreen,
  NO_ANSWER,
  settle,
  startRig,
  type FuzzRig,
  type GoodAnswers,
} from '../../test/fuzz';
import { queryKeys } from '../../core/server-cache';
import { mutations } from '../../test/mutations';
import { OrderDetailScreen } from './order-detail-screen';

// Five minutes per test, because each one mounts the screen for hundreds of records in turn.
jest.setTimeout(300_000);

let good: GoodAnswers;
let rig: FuzzRig;
beforeAll(async () => {
  // Has to come first: the rig is started from these answers.
  good = await goodAnswers();
  rig = await startRig(good);
});
afterAll(() => rig.close());

it('shows the order, or the no-answer sentence, for 500 records of unexpected shape', async () => {
  const corpus = mutations(good.order, 500);
  // Without this, a shrunken or empty corpus would pass with no failures.
  expect(corpus.length).toBeGreaterThanOrEqual(500);
  const failures = await fuzzScreen(corpus, async (body) => {
    rig.serve(`/api/orders/${good.orderId}`, body);
    mountScreen(rig.services, 'OrderDetail', OrderDetailScreen as ComponentType<never>, {
      orderId: good.orderId,
    });
    await settle(() => {
      expect(screen.queryByTestId('order-busy')).toBeNull();
      // A body that is not a JSON object cannot be drawn as an order, so the sentence is all that
      // is expected.
      if (!isJsonMap(body)) {
        expect(screen.getByText(NO_ANSWER)).toBeOnTheScreen();
        return;
      }
      expect(screen.getByText('Items')).toBeOnTheScreen();
      // Receipts under their heading, or the word that there are none.
      expect(
        screen.queryByText('Receipts') ?? screen.getByText('No payments yet'),
      ).toBeOnTheScreen();
      expect(screen.getByText(/^Balance /)).toBeOnTheScreen();
      // The owner may always change the status, whatever the record holds.
      expect(screen.getByText('Change status')).toBeOnTheScreen();
    });
  });
  expect(failures).toEqual([]);
});

it('survives a cached record of any shape from an older app when the refresh fails', async () => {
  // Undefined is left out because setting query data to undefined stores nothing, so there would
  // be no cached record to test.
  const corpus = mutations(good.order, 200).filter((body) => body !== undefined);
  const { session } = rig.services;
  const failures = await fuzzScreen(corpus, async (body) => {
    // Drops the refresh, so the screen has just the cached record to work with.
    rig.reply(`/api/orders/${good.orderId}`, 'drop');
    mountScreen(
      rig.services,
      'OrderDetail',
      OrderDetailScreen as ComponentType<never>,
      { orderId: good.orderId },
      (c) => c.setQueryData(queryKeys.order(session.scope, good.orderId), body),
    );
    await settle(() => {
      // A record is drawn with the banner; anything else is no record, with the sentence.
      if (isJsonMap(body)) expect(screen.getByTestId('stale-banner')).toBeOnTheScreen();
      else expect(screen.getByText(NO_ANSWER)).toBeOnTheScreen();
    });
  });
  expect(failures).toEqual([]);
});
