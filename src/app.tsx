import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';

import { useI18n } from './core/services';
import type { RootStackParamList } from './navigation/routes';
import { CustomersScreen } from './screens/customers/customers-screen';
import { AddCustomerScreen } from './screens/customers/add-customer-screen';
import { HomeScreen } from './screens/home/home-screen';
import { LockScreen } from './screens/login/lock-screen';
import { LoginScreen } from './screens/login/login-screen';
import { OnboardingScreen } from './screens/onboarding/onboarding-screen';
import { NewOrderScreen } from './screens/orders/new-order-screen';
import { OrderDetailScreen } from './screens/orders/order-detail-screen';
import { OrdersScreen } from './screens/orders/orders-screen';
import { SplashScreen } from './screens/splash/splash-screen';
import { tovinTheme } from './theme';

// The toolkit's own texts stay English whatever the app's language.
registerTranslation('en', en);

const Stack = createNativeStackNavigator<RootStackParamList>();

const fade = { animation: 'fade', animationDuration: 300 } as const;

/** The app root: themes follow the device, the locale follows the chosen language. */
export function TovinApp() {
  const i18n = useI18n();
  const scheme = useColorScheme();
  const light = useMemo(() => tovinTheme('light'), []);
  const dark = useMemo(() => tovinTheme('dark'), []);
  const theme = scheme === 'dark' ? dark : light;
  return (
    <PaperProvider theme={theme}>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <NavigationContainer theme={theme.navigation} documentTitle={{ formatter: () => 'Tovin' }}>
        <Stack.Navigator
          initialRouteName="Splash"
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: theme.colors.background },
          }}
        >
          <Stack.Screen name="Splash" component={SplashScreen} />
          <Stack.Screen name="Onboarding" component={OnboardingScreen} options={fade} />
          <Stack.Screen name="Login" component={LoginScreen} options={fade} />
          <Stack.Screen name="Lock" component={LockScreen} options={fade} />
          <Stack.Screen name="Home" component={HomeScreen} options={fade} />
          <Stack.Screen name="Customers" component={CustomersScreen} />
          <Stack.Screen name="AddCustomer" component={AddCustomerScreen} />
          <Stack.Screen name="Orders" component={OrdersScreen} />
          <Stack.Screen name="OrderDetail" component={OrderDetailScreen} />
          <Stack.Screen name="NewOrder" component={NewOrderScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      {/* The language code, without a country part, is the document's language on the web. */}
      <HtmlLang lang={i18n.lang} />
    </PaperProvider>
  );
}

function HtmlLang({ lang }: { lang: string }) {
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
  return null;
}
