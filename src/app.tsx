// TovinApp: themes, locale, the navigation container and the screen list.
import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import {
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppBarLift } from './ui/app-bar-lift';
import { DecorativeIcon } from './ui/decorative-icon';
import { withScreenBoundary } from './navigation/screen-boundary';
import { ThemeFade } from './ui/theme-fade';
import { keepFocus } from './ui/focus-keeper';
import { useFocusRing } from './ui/focus-ring';
import { useAnyLayerOpen } from './ui/modal-layers';
import { LateUpdatePrompt } from './ui/late-update-prompt';
import { useI18n, useSessionOnce } from './core/services';
import { lazyScreen } from './navigation/lazy-screen';
import { ArrivalGate } from './navigation/arrival-gate';
import { deviceLinks, nativeLinking, startPathOf, webLinking } from './navigation/linking';
import {
  resetTo,
  type RootStackParamList,
  type RouteName,
  type ScreenProps,
} from './navigation/routes';
import { ToastProvider } from './ui/toast';
import { StartTargetProvider, startTargetFor } from './navigation/start-target';
import { LoginScreen } from './screens/login/login-screen';
import { ReturnLock } from './screens/login/return-lock';
import { SplashScreen } from './screens/splash/splash-screen';
import { tovinTheme } from './theme';

// Every screen but the splash and the sign-in is fetched when first opened (or sooner, below), so
// the start script stays small. On the web the introduction, lock and home screens are a chunk
// each; the screens opened from home are one chunk, since code that two late chunks share would
// otherwise ride in the shared chunk the start script loads.
const workScreens = () => import('./screens/work-screens');

const lazyScreens = {
  Onboarding: lazyScreen(() =>
    import('./screens/onboarding/onboarding-screen').then((m) => m.OnboardingScreen),
  ),
  Lock: lazyScreen(() => import('./screens/login/lock-screen').then((m) => m.LockScreen)),
  Home: lazyScreen(() => import('./screens/home/home-screen').then((m) => m.HomeScreen)),
  Customers: lazyScreen(() => workScreens().then((m) => m.CustomersScreen)),
  AddCustomer: lazyScreen(() => workScreens().then((m) => m.AddCustomerScreen)),
  Orders: lazyScreen(() => workScreens().then((m) => m.OrdersScreen)),
  OrderDetail: lazyScreen(() => workScreens().then((m) => m.OrderDetailScreen)),
  NewOrder: lazyScreen(() => workScreens().then((m) => m.NewOrderScreen)),
  Board: lazyScreen(() => workScreens().then((m) => m.BoardScreen)),
  Customer: lazyScreen(() => workScreens().then((m) => m.CustomerScreen)),
};

/** Once the home screen is up, the other screens are fetched in the background. */
function preloadScreens() {
  for (const screen of Object.values(lazyScreens)) screen.preload();
}

/** The screens that can follow the splash are fetched while it shows (it stays 1800 ms at least). */
function preloadFirstScreens() {
  for (const screen of [lazyScreens.Onboarding, lazyScreens.Lock, lazyScreens.Home])
    screen.preload();
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const paperSettings = { icon: DecorativeIcon };

const fade = { animation: 'fade', animationDuration: 300 } as const;

// Each screen keeps its own app bar lift, so the screen below keeps its own when one is pushed;
// each is the page's main landmark while it is the one shown, and takes no press while it is still
// arriving.
const liftLayout = ({ children }: { children: ReactElement }) => (
  <View role="main" style={styles.screen}>
    <AppBarLift>
      <ArrivalGate>{children}</ArrivalGate>
    </AppBarLift>
  </View>
);

type ScreenEntry = { name: RouteName; component: ComponentType<never>; faded?: boolean };

const screenList: ScreenEntry[] = [
  { name: 'Splash', component: SplashScreen },
  { name: 'Onboarding', component: lazyScreens.Onboarding, faded: true },
  { name: 'Login', component: LoginScreen, faded: true },
  { name: 'Lock', component: lazyScreens.Lock, faded: true },
  { name: 'Home', component: lazyScreens.Home, faded: true },
  { name: 'Customers', component: lazyScreens.Customers },
  { name: 'AddCustomer', component: lazyScreens.AddCustomer },
  { name: 'Orders', component: lazyScreens.Orders },
  { name: 'OrderDetail', component: lazyScreens.OrderDetail },
  { name: 'NewOrder', component: lazyScreens.NewOrder },
  { name: 'Board', component: lazyScreens.Board },
  { name: 'Customer', component: lazyScreens.Customer },
];

// Every screen sits behind an error boundary, so a rendering fault offers a way home.
const screens = screenList.map((entry) => ({
  ...entry,
  component: withScreenBoundary(entry.component as ComponentType<ScreenProps<'Home'>>),
}));

interface Props {
  /** Tests start elsewhere and drive navigation through the ref. */
  initialRouteName?: RouteName;
  initialParams?: object;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/** The app root: themes follow the device, the locale follows the chosen language. */
export function TovinApp({ initialRouteName = 'Splash', initialParams, navigationRef }: Props) {
  const i18n = useI18n();
  const session = useSessionOnce();
  const ownRef = useNavigationContainerRef<RootStackParamList>();
  const navigation = navigationRef ?? ownRef;
  const scheme = useColorScheme();
  const light = useMemo(() => tovinTheme('light'), []);
  const dark = useMemo(() => tovinTheme('dark'), []);
  const theme = scheme === 'dark' ? dark : light;
  // On the web every screen has an address; phones open the same screens from tovin:// links.
  const [start] = useState(() =>
    startTargetFor(
      Platform.OS === 'web' ? startPathOf(window.location.pathname + window.location.search) : null,
      () => session.modules,
      navigation,
    ),
  );
  const [linking] = useState(() => {
    const modules = () => (session.profile ? session.modules : null);
    if (Platform.OS === 'web') return webLinking({ modules, startPath: start.path });
    return nativeLinking({
      modules,
      hold(path) {
        const name = navigation.isReady() ? navigation.getCurrentRoute()?.name : undefined;
        if (name === undefined || name === 'Splash' || name === 'Lock') {
          start.owe(path);
          return true;
        }
        // A sign-in comes first and leads to Home, as a typed address does.
        return name === 'Login' || name === 'Onboarding';
      },
      links: deviceLinks,
    });
  });
  useEffect(preloadFirstScreens, []);
  useEffect(keepFocus, []);
  useFocusRing(theme.colors.primary);
  // The window behind the app (seen in transitions and as the keyboard moves) in the theme's colour.
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(theme.colors.background).catch(() => undefined);
  }, [theme]);

  // A sign-in the server refused mid-session leaves nothing to do but sign in again.
  useEffect(
    () =>
      session.onEnded(() => {
        if (navigation.isReady()) resetTo(navigation, 'Login', { notice: 'ended' });
      }),
    [session, navigation],
  );

  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <ToastProvider>
        {/* Over the screens, under the brief toasts, and first in the page's order so the
            keyboard reaches Reload at once. A page told of a newer build first fetches the rest
            of its own, while it still can. */}
        <LateUpdatePrompt onReady={preloadScreens} />
        <PageBehindLayers>
          <StartTargetProvider value={start}>
            <NavigationContainer
              ref={navigation}
              theme={theme.navigation}
              linking={linking}
              // The app always starts at its first screen; the address it was opened at comes after.
              initialState={
                linking
                  ? { routes: [{ name: initialRouteName, params: initialParams }] }
                  : undefined
              }
              onStateChange={(state) => {
                if (state?.routes[state.index]?.name === 'Home') preloadScreens();
              }}
              // Each screen names itself in the title as it comes into view (useScreenArrival).
              documentTitle={{ enabled: false }}
            >
              <Stack.Navigator
                initialRouteName={initialRouteName}
                screenLayout={liftLayout}
                screenOptions={{
                  headerShown: false,
                  contentStyle: { backgroundColor: theme.colors.background },
                }}
              >
                {screens.map(({ name, component, faded }) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={component as ComponentType<object>}
                    options={faded ? fade : undefined}
                    initialParams={name === initialRouteName ? initialParams : undefined}
                  />
                ))}
              </Stack.Navigator>
              <ReturnLock />
            </NavigationContainer>
          </StartTargetProvider>
        </PageBehindLayers>
      </ToastProvider>
      <ThemeFade background={theme.colors.background} />
      {/* The language code, without a country part, is the document's language on the web. */}
      <HtmlLang lang={i18n.lang} />
    </PaperProvider>
  );
}

function HtmlLang({ lang }: { lang: string }) {
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
  return null;
}

/**
 * The screens, kept from a phone's screen reader while a sheet or dialog is open over them (the
 * web makes them inert instead, see modal-focus).
 */
function PageBehindLayers({ children }: { children: ReactNode }) {
  const covered = useAnyLayerOpen() && Platform.OS !== 'web';
  return (
    <View
      style={styles.screen}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
      testID="page-behind-layers"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
