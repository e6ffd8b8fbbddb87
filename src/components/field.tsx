import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native-paper';
import type { TextInput as NativeTextInput } from 'react-native';

import { shapes } from '../theme';
import { useKeyboardForm } from './keyboard-form';

type Props = Omit<TextInputProps, 'mode' | 'label'> & { label: string };

/**
 * An outlined text field whose label is also its accessible name (on the web a Paper label
 * alone names nothing).
 */
export const Field = forwardRef<NativeTextInput, Props>(function Field(
  { label, outlineStyle, onFocus, ...rest },
  ref,
) {
  const form = useKeyboardForm();
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      outlineStyle={[{ borderRadius: shapes.fieldRadius }, outlineStyle]}
      onFocus={(event) => {
        onFocus?.(event);
        form?.reveal();
      }}
      {...rest}
    />
  );
});
