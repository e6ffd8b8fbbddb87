// Pull-to-refresh for a scroll view in the theme's colour.
import { RefreshControl } from 'react-native';
import { useTheme } from 'react-native-paper';

import { usePull } from '../hooks/use-pull';

/**
 * A pull-to-refresh for a scroll view, its spinner in the theme's colour: hand
 * `refreshControl` to the view; `pulling` says the user's own pull is spinning.
 */
export function usePullRefresh(reload: () => Promise<unknown>) {
  const theme = useTheme();
  const { pulling, pull } = usePull(reload);
  const refreshControl = (
    <RefreshControl
      refreshing={pulling}
      onRefresh={() => void pull()}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
    />
  );
  return { pulling, refreshControl };
}
