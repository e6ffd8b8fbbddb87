/*
 * Checks which sentence the stale banner shows for a given load error, device network state and
 * load time. Each case renders the banner alone through showBanner and reads its text from the
 * screen. The network state lives in the shared onlineManager, so a case that needs the device
 * offline sets it before rendering, and it is put back afterwards.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { OfflineRefusal, RequestFailure } from '../core/http-answer';
import { makeServices, renderWithServices } from '../test/render';
import { StaleBanner } from './query-status';

async function showBanner(at: Date, error?: unknown) {
  const services = await makeServices({ baseURL: 'http://127.0.0.1:9' });
  renderWithServices(
    services,
    <StaleBanner updatedAt={at.getTime()} error={error} onRetry={() => {}} />,
  );
}

// The dates are built from local parts, so the expected times hold in any time zone. Months count
// from 0, and 9:05 and midnight show that hours keep two digits.
it.each([
  [new Date(2026, 0, 2, 9, 5), '09:05'],
  [new Date(2026, 11, 31, 23, 59), '23:59'],
  [new Date(2026, 5, 1, 0, 0), '00:00'],
])('the banner tells the local time the data was loaded (%s)', async (at, shown) => {
  await showBanner(at, new RequestFailure());
  expect(
    screen.getByText(`Cannot reach the server — showing what was loaded at ${shown}`),
  ).toBeOnTheScreen();
});

describe('silence is blamed on the device only when the device says it is offline', () => {
  const at = new Date(2026, 0, 2, 14, 5);
  // onlineManager outlives a single test, so an offline case would otherwise leave the following
  // ones offline.
  afterEach(() => act(() => onlineManager.setOnline(true)));

  // A missing error counts as no answer, the same as an empty RequestFailure. OfflineRefusal reads
  // as offline even while the device reports a network, because the request was refused before
  // sending.
  it.each<[string, boolean, unknown, string]>([
    ['online, no answer', true, new RequestFailure(), 'Cannot reach the server — showing'],
    ['online, only known unanswered', true, undefined, 'Cannot reach the server — showing'],
    ['online, refused before sending', true, new OfflineRefusal(), 'Offline — showing'],
    ['offline, no answer', false, new RequestFailure(), 'Offline — showing'],
    ['offline, only known unanswered', false, undefined, 'Offline — showing'],
  ])('%s', async (_case, online, error, start) => {
    onlineManager.setOnline(online);
    await showBanner(at, error);
    expect(screen.getByRole('alert')).toHaveTextContent(`${start} what was loaded at 14:05`);
  });

  it('the sentence follows the device when its network comes and goes', async () => {
    await showBanner(at, new RequestFailure());
    expect(screen.getByRole('alert')).toHaveTextContent(/^Cannot reach the server/);
    // Nothing is rendered again by hand: the mounted banner must pick up the change itself.
    act(() => onlineManager.setOnline(false));
    expect(screen.getByRole('alert')).toHaveTextContent(/^Offline — showing/);
  });
});

describe('the banner names the cause', () => {
  const at = new Date(2026, 0, 2, 20, 22);
  const GENERAL = 'Something went wrong. Please try again.';

  // The unreadable body is the close case: it carries no status, but answered is true, so the
  // banner takes the error's own sentence rather than the connection one.
  it.each<[string, unknown, string]>([
    [
      'nothing answered',
      new RequestFailure(),
      'Cannot reach the server — showing what was loaded at 20:22',
    ],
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
    // The dash matters: 'Cannot reach the server. Check your internet.' starts alike but is an
    // answered failure, which puts the load time on a second line.
    const offline = sentence.startsWith('Cannot reach the server —');
    expect(banner).toHaveTextContent(
      offline ? sentence : `${sentence}\nShowing what was loaded at 20:22`,
    );
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });
});
