import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import { useI18n } from '../core/services';

/** App bar: flat, title at the start, optional back action and action buttons. */
export function AppHeader({
  title,
  back = true,
  children,
}: {
  title: string;
  back?: boolean;
  children?: ReactNode;
}) {
  const navigation = useNavigation();
  const { t } = useI18n();
  return (
    <Appbar.Header elevated={false} mode="small">
      {back && navigation.canGoBack() ? (
        Platform.OS === 'web' ? (
          // Paper's back icon skips its icon setting and is an unnamed image on the web.
          <Appbar.Action
            icon="arrow-left"
            isLeading
            accessibilityLabel={t('common.back')}
            onPress={() => navigation.goBack()}
          />
        ) : (
          <Appbar.BackAction
            accessibilityLabel={t('common.back')}
            onPress={() => navigation.goBack()}
          />
        )
      ) : null}
      <Appbar.Content title={title} accessibilityRole="header" />
      {children}
    </Appbar.Header>
  );
}
