// Each device preference has a hook that redraws its reader when that preference changes.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeServices } from '../test/render';
import {
  ServicesProvider,
  useBiometricLock,
  useOnboarded,
  useSlipPaper,
  useStoredLanguage,
} from './services';

/**
 * The four values go into one JSON string in a fixed order: onboarded, biometric lock, slip paper,
 * language. The expectations below compare by that position.
 */
function Preferences() {
  const shown = [useOnboarded(), useBiometricLock(), useSlipPaper(), useStoredLanguage()];
  return <Text testID="shown">{JSON.stringify(shown)}</Text>;
}

it('redraws each preference as it changes, and reads what the device stored', async () => {
  const services = await makeServices({ baseURL: 'http://127.0.0.1:9', prefs: { bio: 'true' } });
  render(
    <ServicesProvider services={services}>
      <Preferences />
    </ServicesProvider>,
  );
  // Reads the text as last drawn, so a second call after the setters shows new values only if the
  // hooks redrew the component.
  const shown = () => JSON.parse(String(screen.getByTestId('shown').props.children)) as unknown;
  expect(shown()).toEqual([false, true, null, null]);
  await act(() => services.session.finishOnboarding());
  await act(() => services.session.setBiometric(false));
  act(() => services.session.setSlipPaper('roll80'));
  await act(() => services.session.setLanguage('te'));
  expect(shown()).toEqual([true, false, 'roll80', 'te']);
  // Order counts here: bio leads because it was stored before the test began, and the others
  // follow in the order they were set.
  expect([...services.prefValues]).toEqual([
    ['bio', 'false'],
    ['onboarded', 'true'],
    ['slipPaper', 'roll80'],
    ['lang', 'te'],
  ]);
});
