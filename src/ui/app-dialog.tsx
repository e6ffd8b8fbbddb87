// A dialog drawn as Paper's: a title, content and actions in the middle of the screen.
import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../core/services';
import { AppModal } from './app-modal';
import { spacing } from '../theme';

interface Props {
  visible: boolean;
  onDismiss: () => void;
  /** The dialog's name, as its title reads. */
  label: string;
  /** A question to answer before going on (an alert dialog). */
  question?: boolean;
  children: ReactNode;
  testID?: string;
}

/**
 * Paper's dialog, drawn the same way, whose backdrop is named in the app's language (Paper's
 * own dialog always names it in English). Takes Dialog.Title, Dialog.Content, Dialog.Actions.
 */
export function AppDialog({ children, ...modal }: Props) {
  const theme = useTheme();
  const { t } = useI18n();
  const { left, right } = useSafeAreaInsets();
  return (
    <AppModal
      {...modal}
      closeLabel={t('common.closedialog')}
      contentContainerStyle={[
        styles.container,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
      ]}
    >
      {/* The first part keeps the room above it that Paper's dialog gives it. */}
      {Children.toArray(children).map((child, index) =>
        index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child, { style: [styles.first, child.props.style] })
          : child,
      )}
    </AppModal>
  );
}

const styles = StyleSheet.create({
  // Android clips a shadow it cannot draw outside the box; the margin leaves it room.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  first: { marginTop: spacing.xl },
});
