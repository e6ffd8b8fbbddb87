import type { ComponentProps } from 'react';
import { Menu } from 'react-native-paper';

import { useI18n } from '../core/services';

/** Paper's menu with its backdrop named in the app's language (Paper names it in English). */
export function AppMenu(props: ComponentProps<typeof Menu>) {
  const { t } = useI18n();
  return <Menu overlayAccessibilityLabel={t('common.closemenu')} {...props} />;
}
