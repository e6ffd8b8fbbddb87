// ServicesProvider and the hooks that hand screens the Api, Session and I18n.
import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Api } from './api';
import type { DevicePreferences } from './device-preferences';
import type { I18n } from './i18n';
import type { Session } from './session';

export interface Services {
  i18n: I18n;
  session: Session;
  api: Api;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  // The session's query client: every screen reads server data through the same cache.
  return (
    <ServicesContext.Provider value={services}>
      <QueryClientProvider client={services.session.cache.client}>{children}</QueryClientProvider>
    </ServicesContext.Provider>
  );
}

/** Reads the shared objects without re-rendering when they change. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used inside ServicesProvider');
  return services;
}

/** Watches the translations: the caller re-renders on every language change. */
export function useI18n(): I18n {
  const { i18n } = useServices();
  useSyncExternalStore(i18n.subscribe, i18n.getSnapshot);
  return i18n;
}

/** Watches the session: the caller re-renders on every announced change. */
export function useSession(): Session {
  const { session } = useServices();
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  return session;
}

export function useSessionOnce(): Session {
  return useServices().session;
}

export function useI18nOnce(): I18n {
  return useServices().i18n;
}

export function useApi(): Api {
  return useServices().api;
}

/** Watches one of the device's preferences: the caller re-renders when it changes. */
function usePreference<T>(read: (preferences: DevicePreferences) => T): T {
  const { preferences } = useServices().session;
  return useSyncExternalStore(preferences.subscribe, () => read(preferences));
}

/** Whether the first-run introduction was finished on this device. */
export const useOnboarded = () => usePreference((preferences) => preferences.onboarded);

/** Whether the biometric lock is on for this device. */
export const useBiometricLock = () => usePreference((preferences) => preferences.biometricEnabled);

/** The paper the last slip was printed on; undefined until one is printed. */
export const useSlipPaper = () => usePreference((preferences) => preferences.slipPaper);

/** The language chosen on this device, if any. */
export const useStoredLanguage = () => usePreference((preferences) => preferences.language);
