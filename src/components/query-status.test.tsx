/*
 * Renders the offline banner with a fixed load time and checks the exact sentence it shows.
 */
import { screen } from '@testing-library/react-native';

import { makeServices, renderWithServices } from '../test/render';
import { StaleBanner } from './query-status';

// The dates are built from local parts, so the expected times hold in whatever zone the tests run.
it.each([
  [new Date(2026, 0, 2, 9, 5), '09:05'],
  [new Date(2026, 11, 31, 23, 59), '23:59'],
  [new Date(2026, 5, 1, 0, 0), '00:00'],
])('the offline banner tells the local time the data was loaded (%s)', async (at, shown) => {
  const services = await makeServices({ baseURL: 'http://127.0.0.1:9' });
  renderWithServices(services, <StaleBanner updatedAt={at.getTime()} onRetry={() => {}} />);
  expect(screen.getByText(`Offline — showing what was loaded at ${shown}`)).toBeOnTheScreen();
});
