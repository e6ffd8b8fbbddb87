/*
 * Renders the sign-in, add-customer and new-order screens and the payment form in its sheet, then
 * climbs from the main button through its ancestors to check how the form treats the keyboard.
 * Nothing raises a keyboard here: the test reads component types and props in the tree, not scroll
 * positions.
 */
import { screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PaymentForm } from '../screens/orders/payment-sheet';
import { makeServices, renderApp, renderWithServices } from '../test/render';
import { tovinTheme } from '../theme';
import { BottomSheet } from './bottom-sheet';
import { KeyboardFormMain } from './keyboard-form';

type Instance = ReturnType<typeof screen.getByRole>;

/**
 * Collects nearest first and leaves out the node itself, so a later find() returns the innermost
 * match.
 */
function ancestors(node: Instance): Instance[] {
  const found: Instance[] = [];
  for (let at = node.parent; at; at = at.parent) found.push(at);
  return found;
}

/**
 * A function rather than a shared value, so one case's services never carry over into the next.
 */
const services = () =>
  makeServices({ baseURL: 'http://127.0.0.1:9', prefs: { onboarded: 'true' } });

async function showScreen(route: 'Login' | 'AddCustomer' | 'NewOrder') {
  renderApp(await services(), { initialRouteName: route });
}

async function showPaymentSheet() {
  renderWithServices(
    await services(),
    <PaperProvider theme={tovinTheme('light')}>
      <BottomSheet visible onDismiss={() => undefined} label="Record payment">
        <PaymentForm
          initialAmount="500.00"
          balance={500}
          busy={false}
          message={null}
          onConfirm={() => undefined}
        />
      </BottomSheet>
    </PaperProvider>,
  );
}

describe('every form with the keyboard up', () => {
  it.each([
    ['login', () => showScreen('Login'), 'Sign in'],
    ['add customer', () => showScreen('AddCustomer'), 'Save'],
    ['new order', () => showScreen('NewOrder'), 'Book order'],
    ['payment sheet', showPaymentSheet, 'Save and create receipt'],
  ])(
    '%s: taps land, the main button is kept in view, the form makes room',
    async (_form, show, main) => {
      await show();
      const button = await screen.findByRole('button', { name: main });
      const around = ancestors(button);
      // KeyboardForm measures the button through the ref that KeyboardFormMain sets; a button
      // outside that wrapper would not be scrolled into view with the field.
      expect(around.some((node) => node.type === KeyboardFormMain)).toBe(true);
      const scroll = around.find((node) => node.type === ScrollView);
      expect(scroll?.props.keyboardShouldPersistTaps).toBe('handled');
      // iOS lays the form out above the keyboard by padding; Android's window resizes itself.
      const avoider = around.find((node) => node.type === KeyboardAvoidingView);
      // KeyboardForm passes 'padding' on iOS alone, so this expects the tests to run as iOS.
      expect(avoider?.props.behavior).toBe('padding');
    },
  );
});
