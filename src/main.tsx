// Start-up: builds I18n, Api and Session in order, then mounts TovinApp.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { removeOldestQuery } from '@tanstack/react-query-persist-client';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TovinApp } from './app';
import { Api } from './core/api';
import { platformChannel, platformLock } from './core/sign-in';
import { defaultApiSettings } from './core/api-settings';
import { deviceBiometricService } from './core/biometrics';
import { I18n } from './core/i18n';
import { followDeviceState } from './core/network-status';
import { ServerCache, createQueryClient } from './core/server-cache';
import { ServicesProvider, type Services } from './core/services';
import { Session } from './core/session';
import { installHistoryFloor } from './navigation/history-floor';
import { deviceSecureStorage, openDevicePreferences } from './core/storage';
import { spacing } from './theme';

/** Builds the shared objects strictly in order, each start-up step finished before the next. */
export async function startServices(): Promise<Services> {
  const i18n = new I18n();
  await i18n.load();
  // Browser tabs share the stored sign-in: renewals take turns and hand their tokens round.
  const web = Platform.OS === 'web';
  const api = new Api(
    deviceSecureStorage(),
    defaultApiSettings(),
    web ? platformLock() : null,
    web ? platformChannel() : null,
  );
  // The cache's own debounce orders its writes after an erasure, so the store writes at once.
  const persister = createAsyncStoragePersister({
    storage: AsyncStorage,
    key: 'cache.server',
    throttleTime: 0,
    retry: removeOldestQuery,
  });
  const cache = new ServerCache(createQueryClient(), persister);
  await cache.restore();
  cache.startSaving();
  void followDeviceState();
  // Back on a network or in view again: a renewal or a sign-out owed since no answer goes now.
  const owedNow = () => {
    api.signIn.renewNow();
    void api.signOuts.finish();
  };
  onlineManager.subscribe((online) => online && owedNow());
  focusManager.subscribe((focused) => focused && owedNow());
  const session = new Session(api, i18n, openDevicePreferences, deviceBiometricService(), cache);
  await session.init();
  return { i18n, api, session };
}

/**
 * The services exist only in the ready state, so the type checker demands a look at the state
 * before they are used.
 */
type Boot = { state: 'starting' } | { state: 'ready'; services: Services } | { state: 'failed' };

/** Draws nothing until start-up has finished; then the app, or one sentence if it failed. */
export function Root({ start = startServices }: { start?: () => Promise<Services> }) {
  const [boot, setBoot] = useState<Boot>({ state: 'starting' });
  useEffect(() => {
    // The effect depends on start. The default is one function for the whole module, so start-up
    // runs once per mount; a caller passing a new function on each render would start everything
    // again each time.
    start().then(
      (services) => setBoot({ state: 'ready', services }),
      () => setBoot({ state: 'failed' }),
    );
  }, [start]);
  if (boot.state === 'starting') return null;
  // Fixed English, because the i18n object reaches Root only with the services of a successful
  // start.
  if (boot.state === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>
          Tovin could not start on this device. Please reinstall the app or contact support.
        </Text>
      </View>
    );
  }
  return (
    <SafeAreaProvider>
      <ServicesProvider services={boot.services}>
        <TovinApp />
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  // Has to come before the root component is registered: the floor must lie in the history, with
  // its listener in place, before the navigation adds its own. Phones have no browser history to
  // guard.
  if (Platform.OS === 'web') {
    installHistoryFloor(window);
  }
  registerRootComponent(() => <Root />);
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  failedText: { fontSize: 16, textAlign: 'center' },
});
