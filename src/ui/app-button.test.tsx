/*
 * Draws `AppButton` inside Paper's provider and checks what a user meets: its accessible name, its
 * reported state and its answer to a press. One table runs through the modes, the other through
 * the states that refuse a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppButton } from './app-button';

function draw(element: React.ReactElement) {
  return render(<PaperProvider>{element}</PaperProvider>);
}

it.each(['text', 'outlined', 'tonal', 'filled'] as const)(
  'a %s button is named by its label, which may wrap, and answers a press',
  (mode) => {
    const press = jest.fn();
    draw(
      <AppButton mode={mode} icon="plus" onPress={press}>
        Add garment
      </AppButton>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add garment' }));
    expect(press).toHaveBeenCalledTimes(1);
    // An undefined `numberOfLines` sets no limit, so a long label wraps instead of being cut off.
    expect(screen.getByText('Add garment').props.numberOfLines).toBeUndefined();
  },
);

it.each([
  ['disabled', { disabled: true }, { disabled: true, busy: false }],
  ['busy', { loading: true, disabled: true }, { disabled: true, busy: true }],
])('a %s button says so and takes no press', (_, props, state) => {
  const press = jest.fn();
  draw(
    <AppButton onPress={press} accessibilityLabel="Move to Cutting, TS-1" {...props}>
      Move to Cutting
    </AppButton>,
  );
  // Found by `accessibilityLabel`, which takes the place of the visible text as the button's name.
  const button = screen.getByRole('button', { name: 'Move to Cutting, TS-1' });
  expect(button.props.accessibilityState).toMatchObject(state);
  fireEvent.press(button);
  expect(press).not.toHaveBeenCalled();
});
