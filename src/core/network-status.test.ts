/*
 * Checks how device events reach the query layer's online and focus state. Both event sources are
 * replaced, their listeners are caught when followDeviceState() registers them, and the tests then
 * call those listeners by hand. The managers are shared by the whole file, so each case sets the
 * state it checks.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { followDeviceState } from './network-status';

jest.mock('@react-native-community/netinfo', () => ({
  configure: jest.fn(),
  addEventListener: jest.fn(() => () => undefined),
}));

/**
 * Takes the listener from the latest registration at the time of the call, so it works only after
 * the set-up below has finished.
 */
const netListener = () =>
  (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)![0] as (state: NetInfoState) => void;

let appListener: (status: AppStateStatus) => void = () => undefined;
beforeAll(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appListener = listener as (status: AppStateStatus) => void;
    return { remove: () => undefined };
  });
  // The returned promise makes the tests wait until the network module is loaded and its listener
  // is registered.
  return followDeviceState();
});

it('sends no probes of its own to find out whether the internet is reachable', () => {
  const options = (NetInfo.configure as jest.Mock).mock.calls[0]![0];
  expect(options.reachabilityShouldRun()).toBe(false);
});

// Only a plain false counts as offline. With null the state is not known yet, and treating it as
// offline would hold back requests for no proven reason.
it.each<[string, boolean, boolean | null]>([
  ['no connection', false, false],
  ['a connection', true, true],
  ['a connection not yet known', true, null],
])('with %s, online is %s', (_, online, isConnected) => {
  netListener()({ isConnected } as NetInfoState);
  expect(onlineManager.isOnline()).toBe(online);
});

// Of the app states, "active" alone counts as focused.
it.each<[AppStateStatus, boolean]>([
  ['background', false],
  ['inactive', false],
  ['active', true],
])('in the app state %s, focused is %s', (status, focused) => {
  appListener(status);
  expect(focusManager.isFocused()).toBe(focused);
});
