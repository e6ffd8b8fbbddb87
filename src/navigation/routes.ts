// Every screen and its parameters.
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { Customer } from '../records/customer';
import { startHistoryAfresh } from './history-floor';

/** Every screen and its parameters. `resultKey` is set by `openForResult`. */
export type RootStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  /** ended: the server refused the sign-in; resume: a stored sign-in could not be resumed. */
  Login: { notice?: 'ended' | 'resume' } | undefined;
  Lock: undefined;
  Home: undefined;
  Customers: { pickMode: boolean; resultKey?: string };
  /** `name` or `phone`: filled in from a search that found no one. */
  AddCustomer: { resultKey?: string; name?: string; phone?: string } | undefined;
  // openForm: opened at the form's address; the list opens the form over itself.
  Orders: { status?: string; view?: string; openForm?: boolean } | undefined;
  Board: undefined;
  /** The customer's record as the list showed it; the server has no single-customer read. */
  Customer: {
    id: number | string;
    name: string;
    phone: string;
    tags?: string | null;
    address?: string;
    notes?: string;
  };
  OrderDetail: { orderId: number; resultKey?: string };
  // customer: the form opens with this customer chosen (from the customer's page).
  NewOrder: { resultKey?: string; customer?: Customer } | undefined;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Replaces the whole stack with one screen, so Back (the browser's too) cannot return to
 * anything before it.
 */
export function resetTo(
  navigation: Pick<Navigation, 'reset'>,
  name: 'Home' | 'Login',
  params?: RootStackParamList['Login'],
): void {
  startHistoryAfresh();
  navigation.reset({ index: 0, routes: [{ name, params }] });
}
