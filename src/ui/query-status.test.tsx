import { screen } from '@testing-library/react-native';

import { RequestFailure } from '../core/http-answer';
import { makeServices, renderWithServices } from '../test/render';
import { StaleBanner } from './query-status';

async function showBanner(at: Date, error?: unknown) {
  const services = await makeServices({ baseURL: 'http://127.0.0.1:9' });
  renderWithServices(
    services,
    <StaleBanner updatedAt={at.getTime()} error={error} onRetry={() => {}} />,
  );
}

it.each([
  [new Date(2026, 0, 2, 9, 5), '09:05'],
  [new Date(2026, 11, 31, 23, 59), '23:59'],
  [new Date(2026, 5, 1, 0, 0), '00:00'],
])('the offline banner tells the local time the data was loaded (%s)', async (at, shown) => {
  await showBanner(at, new RequestFailure());
  expect(screen.getByText(`Offline — showing what was loaded at ${shown}`)).toBeOnTheScreen();
});

describe('the banner names the cause', () => {
  const at = new Date(2026, 0, 2, 20, 22);
  const GENERAL = 'Something went wrong. Please try again.';

  it.each<[string, unknown, string]>([
    ['nothing answered', new RequestFailure(), 'Offline — showing what was loaded at 20:22'],
    ['only known to be offline', undefined, 'Offline — showing what was loaded at 20:22'],
    ['a 500 with a text body', new RequestFailure({ status: 500, data: 'oops' }), GENERAL],
    ['a 404', new RequestFailure({ status: 404, data: { error: 'not_found' } }), GENERAL],
    [
      'a body that could not be read',
      new RequestFailure(undefined, null, { answered: true }),
      'Cannot reach the server. Check your internet.',
    ],
    ['a record of the wrong shape', new TypeError('bad record'), GENERAL],
  ])('%s', async (_cause, error, sentence) => {
    await showBanner(at, error);
    const banner = screen.getByRole('alert');
    const offline = sentence.startsWith('Offline');
    expect(banner).toHaveTextContent(
      offline ? sentence : `${sentence}\nShowing what was loaded at 20:22`,
    );
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });
});
