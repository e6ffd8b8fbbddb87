/*
 * Renders a screen that throws inside the boundary and checks that the message appears and that
 * its button resets the stack to Home or Login, depending on the profile.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { makeServices, renderWithServices } from '../test/render';
import { withScreenBoundary } from './screen-boundary';
import { profile as readProfile } from '../records/profile';

function Broken(): never {
  throw new Error('bad record');
}

it.each([
  ['signed in', { user: {} }, 'Home'],
  ['signed out', null, 'Login'],
])('a screen that fails to render offers a way out (%s)', async (_, profile, target) => {
  // React reports the caught error through console.error, so that is silenced until the test ends.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const services = await makeServices({ baseURL: 'http://127.0.0.1:9' });
  services.session.workplace.profile = profile && readProfile(profile);
  const navigation = { reset: jest.fn() };
  const Guarded = withScreenBoundary(Broken);
  renderWithServices(services, <Guarded navigation={navigation} />);
  expect(screen.getByText('This screen could not be shown.')).toBeTruthy();
  fireEvent.press(screen.getByText('Back to home'));
  // resetTo also passes params as undefined, which this comparison treats as absent.
  expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: target }] });
  quiet.mockRestore();
});
