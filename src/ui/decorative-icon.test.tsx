/*
 * Draws names through Paper's own `Icon` with `DecorativeIcon` set as the provider's icon, the
 * path an icon name takes from any Paper control.
 */
import { render } from '@testing-library/react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { DecorativeIcon } from './decorative-icon';

const renderIcon = (name: string) =>
  render(
    <PaperProvider settings={{ icon: DecorativeIcon }}>
      <Icon source={name} size={24} />
    </PaperProvider>,
  );

it('draws an icon of the subset and refuses one the subset lacks', () => {
  expect(() => renderIcon('fingerprint')).not.toThrow();
  // React logs an error thrown while rendering; the expected one is silenced.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // A real glyph name, just not one the app uses.
  expect(() => renderIcon('bell-ring')).toThrow('"bell-ring" is not a valid icon name');
});
