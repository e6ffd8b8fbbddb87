import type { StyleProp, ViewStyle } from 'react-native';

import { useI18n } from '../core/services';
import { AppButton } from './app-button';
import { ErrorText } from './error-text';
import { KeyboardFormMain } from './keyboard-form';

interface Props {
  error: string | null;
  busy: boolean;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A form's end: its failure line above its main button, which says so while it saves. */
export function FormSubmit({ error, busy, label, onPress, style }: Props) {
  const { t } = useI18n();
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
