// A form's end: its failure line and main button.
import type { StyleProp, ViewStyle } from 'react-native';

import { useI18n } from '../core/services';
import { AppButton } from './app-button';
import { ErrorText } from './error-text';
import { KeyboardFormMain } from './keyboard-form';
import type { FormSave } from '../queries/use-form-save';

interface Props {
  save: Pick<FormSave, 'busy' | 'error'>;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A form's end: its failure line above its main button, which says so while it saves. */
export function FormSubmit({ save, label, onPress, style }: Props) {
  const { t } = useI18n();
  const { error, busy } = save;
  return (
    <>
      {error !== null ? <ErrorText>{error}</ErrorText> : null}
      <KeyboardFormMain>
        <AppButton mode="filled" onPress={onPress} disabled={busy} style={style}>
          {busy ? t('common.saving') : label}
        </AppButton>
      </KeyboardFormMain>
    </>
  );
}
