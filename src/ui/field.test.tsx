/*
 * Renders `Field` under the light theme and compares the props and flattened styles of the drawn
 * nodes with that theme's own values. The window hook is mocked, so the font scale is whatever a
 * test sets. Focus lives in the field's state, so a test fires the event before it reads the
 * outline.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { tovinTheme } from '../theme';
import { Field, FieldIcon } from './field';

// Replaced at the module's own path, so `Field` and this file's import share one mock function,
// whose return value a test can change.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 400, height: 800, scale: 2, fontScale: 1 })),
}));

const theme = tovinTheme('light');

function draw(element: React.ReactElement) {
  return render(<PaperProvider theme={theme}>{element}</PaperProvider>);
}

/** The outlined box: the input's parent. */
function outline(label: string) {
  // The box's style is an array with conditional entries; flattening merges it, later entries
  // winning, into one object to compare.
  return StyleSheet.flatten(screen.getByLabelText(label).parent!.parent!.props.style) as {
    borderColor: string;
    borderWidth: number;
  };
}

it('is named by its label, which is drawn above the box and passed no line limit', () => {
  draw(<Field label="Shop code (optional)" value="" onChangeText={() => {}} testID="shop" />);
  const label = screen.getByTestId('shop-label');
  expect(label).toHaveTextContent('Shop code (optional)');
  expect(label.props.numberOfLines).toBeUndefined();
  expect(screen.getByTestId('shop')).toBe(screen.getByLabelText('Shop code (optional)'));
});

// An error outranks focus for the colour, and either gives width 2. Focus counts only while the
// field can be edited: read-only and focused leaves no accent, hence the plain outline at width 1.
it.each([
  ['at rest', {}, false, theme.colors.outline, 1],
  ['focused', {}, true, theme.colors.primary, 2],
  ['refused', { error: true }, false, theme.colors.error, 2],
  ['refused and focused', { error: true }, true, theme.colors.error, 2],
  ['read-only and focused', { editable: false }, true, theme.colors.outline, 1],
  ['disabled', { disabled: true }, false, theme.colors.surfaceDisabled, 1],
])('draws its outline %s', (_, props, focus, colour, width) => {
  draw(<Field label="Amount" value="5" onChangeText={() => {}} {...props} />);
  if (focus) fireEvent(screen.getByLabelText('Amount'), 'focus');
  expect(outline('Amount')).toMatchObject({ borderColor: colour, borderWidth: width });
});

it('takes no typing while disabled or read-only; only a disabled one says it is', () => {
  draw(
    <>
      <Field label="Off" value="" disabled />
      <Field label="Chosen" value="UPI" editable={false} />
    </>,
  );
  expect(screen.getByLabelText('Off').props.editable).toBe(false);
  expect(screen.getByLabelText('Off')).toBeDisabled();
  expect(screen.getByLabelText('Chosen').props.editable).toBe(false);
  // The state carries `disabled` alone, so a read-only value is not announced as switched off.
  expect(screen.getByLabelText('Chosen').props.accessibilityState).toEqual({ disabled: false });
});

it('keeps room for every line of a multi-line value at the phone font scale', () => {
  jest
    .mocked(useWindowDimensions)
    .mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 2 });
  draw(<Field label="Address" value="" multiline numberOfLines={2} />);
  const style = StyleSheet.flatten(screen.getByLabelText('Address').props.style);
  // Lines × line height × font scale: two lines of 24 at scale 2 would need 96. Only a minimum is
  // set, so longer text can still grow the box.
  expect(style.minHeight).toBe(2 * theme.fonts.bodyLarge.lineHeight * 2);
  expect(style.height).toBeUndefined();
});

it('keeps a decorative icon from readers, and names an icon that acts', () => {
  const clear = jest.fn();
  draw(
    <Field
      label="Search"
      value="abc"
      left={<FieldIcon icon="magnify" />}
      right={<FieldIcon icon="close" accessibilityLabel="Clear" onPress={clear} />}
    />,
  );
  // The magnifier has no `onPress`, so it is drawn as a plain view and adds no button.
  expect(screen.getAllByRole('button')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  expect(clear).toHaveBeenCalledTimes(1);
  // The magnifier alone is kept from readers; the clear button is not.
  const hidden = screen.UNSAFE_root.findAll(
    (node: typeof screen.root) =>
      typeof node.type === 'string' &&
      node.props.importantForAccessibility === 'no-hide-descendants',
  );
  // Only host nodes, whose type is a string, are counted; a component wrapping one can carry the
  // same prop and would be counted again.
  expect(hidden).toHaveLength(1);
});
