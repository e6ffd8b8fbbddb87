import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TovinApp } from '../app';
import { Api } from '../core/api';
import type { BiometricService } from '../core/biometrics';
import { I18n, type TranslationLoader } from '../core/i18n';
import { ToastProvider } from '../ui/toast';
import { ServicesProvider, type Services } from '../core/services';
import { ServerCache, createQueryClient } from '../core/server-cache';
import { Session } from '../core/session';
import { MemoryPreferences, MemorySecureStorage } from '../core/storage';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { tovinTheme, type TovinTheme } from '../theme';

/** Biometrics a test controls: what the device can do and how the prompt ends. */
export class FakeBiometrics implements BiometricService {
  hardware = true;
  enrolled = true;
  /** true = passed, false = failed or cancelled, an Error = the service threw. */
  outcome: boolean | Error = true;
  readonly reasons: string[] = [];

  async hasHardware() {
    return this.hardware;
  }
  async isEnrolled() {
    return this.enrolled;
  }
  async authenticate(reason: string) {
    this.reasons.push(reason);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

export interface TestServices extends Services {
  prefs: MemoryPreferences;
  prefValues: Map<string, string>;
  secure: MemorySecureStorage;
  biometrics: FakeBiometrics;
}

export interface ServiceOptions {
  baseURL: string;
  /** Stored preferences as text ("true", "false", "te"). */
  prefs?: Record<string, string>;
  /** A refresh token already in the secure store. */
  storedRefresh?: string;
  timeoutMs?: number;
  /** Waits between tries of a renewal that got no answer; none are tried unless given. */
  renewalRetryMs?: (attempt: number) => number;
  biometrics?: FakeBiometrics;
  /** Where the translation tables come from (the shipped files unless given). */
  translations?: TranslationLoader;
}

/** Real I18n, Api and Session, started as the app starts them, on in-memory device stores. */
export async function makeServices(options: ServiceOptions): Promise<TestServices> {
  const prefValues = new Map(Object.entries(options.prefs ?? {}));
  const prefs = new MemoryPreferences(prefValues);
  const secure = new MemorySecureStorage();
  if (options.storedRefresh) await secure.setItem('refresh', options.storedRefresh);
  const biometrics = options.biometrics ?? new FakeBiometrics();
  const i18n = new I18n(options.translations);
  await i18n.load();
  const timeoutMs = options.timeoutMs ?? 5_000;
  const api = new Api(secure, {
    baseURL: options.baseURL,
    timeoutMs,
    refreshTimeoutMs: timeoutMs,
    renewalRetryMs: options.renewalRetryMs,
  });
  // A query client of its own per test: nothing is forgotten or retried behind the test's back.
  const cache = new ServerCache(createQueryClient({ gcTime: Infinity }));
  const session = new Session(api, i18n, async () => prefs, biometrics, cache);
  await session.init();
  return { i18n, api, session, prefs, prefValues, secure, biometrics };
}

export interface RenderOptions<R extends RouteName> {
  initialRouteName: R;
  initialParams?: RootStackParamList[R];
}

/**
 * Renders the whole app (themes, navigation, every screen) starting at one screen. The
 * returned `navigation` ref lets a test open screens, e.g. with `openForResult`.
 */
export function renderApp<R extends RouteName>(services: Services, options: RenderOptions<R>) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <TovinApp
          navigationRef={navigation}
          initialRouteName={options.initialRouteName}
          initialParams={options.initialParams ?? undefined}
        />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, navigation };
}

/** Renders one element inside the services (for components that need no navigation). */
export function renderWithServices(services: Services, element: ReactElement) {
  return render(
    <ServicesProvider services={services}>
      <ToastProvider>{element}</ToastProvider>
    </ServicesProvider>,
  );
}

/** The name of the screen on top of the stack. */
export function currentRoute(navigation: ReturnType<typeof renderApp>['navigation']) {
  return navigation.getCurrentRoute()?.name;
}

const TestStack = createNativeStackNavigator<RootStackParamList>();

export interface StackScreen {
  name: RouteName;
  component: ComponentType<never>;
  initialParams?: object;
}

/**
 * Renders a navigation stack of the given screens (the first one shown) inside the services
 * and a theme (light by default), so a test can stand its own probes in for neighbouring screens.
 */
export function renderStack(
  services: Services,
  screens: StackScreen[],
  theme: TovinTheme = tovinTheme('light'),
) {
  return render(
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <PaperProvider theme={theme}>
          <ToastProvider>
            <NavigationContainer theme={theme.navigation}>
              <TestStack.Navigator screenOptions={{ headerShown: false }}>
                {screens.map(({ name, component, initialParams }) => (
                  <TestStack.Screen
                    key={name}
                    name={name}
                    component={component as ComponentType<object>}
                    initialParams={initialParams}
                  />
                ))}
              </TestStack.Navigator>
            </NavigationContainer>
          </ToastProvider>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
}
