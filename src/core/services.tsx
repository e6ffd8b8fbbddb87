import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Api } from './api';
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
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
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
