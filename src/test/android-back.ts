import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

/**
 * Presses Android's Back as the device does: the event reaches BackHandler's listeners, newest
 * first, and leaves the app when none takes it. Needs, in the test file,
 * `jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
 *   jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'))`.
 */
export function androidBack() {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return {
    exitApp,
    press: () => act(() => DeviceEventEmitter.emit('hardwareBackPress')),
  };
}
