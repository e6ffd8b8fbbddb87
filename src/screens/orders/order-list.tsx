// A list of order cards with pull-to-refresh.
import { useCallback } from 'react';
import {
  FlatList,
  StyleSheet,
  type FlatListProps,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLiftOnScroll } from '../../ui/app-bar-lift';
import type { OrderSummary } from '../../records/order';
import { spacing } from '../../theme';
import { OrderCard } from './order-card';
import type { OrderFeed } from './use-order-feed';

type ListProps = Omit<
  FlatListProps<OrderSummary>,
  'keyExtractor' | 'renderItem' | 'refreshing' | 'onRefresh' | 'contentContainerStyle'
>;

interface Props extends ListProps {
  feed: Pick<OrderFeed, 'pulling' | 'pull' | 'open'>;
  /** Room under the last card above the bottom inset, e.g. for a button floating over it. */
  below: number;
  /** Cards of the list's own kind; the plain order card otherwise. */
  renderItem?: ListRenderItem<OrderSummary>;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * Order cards in one centred column, the screen's scrolling body: pulled to reload, lifting the
 * app bar once scrolled, starting at the top when it comes on show. Cards are built as they
 * scroll into view, so a long list costs about one screenful.
 */
export function OrderList({ feed, below, renderItem, contentStyle, ...list }: Props) {
  const insets = useSafeAreaInsets();
  const lift = useLiftOnScroll();
  const { open } = feed;
  const plainCard = useCallback<ListRenderItem<OrderSummary>>(
    ({ item }) => <OrderCard order={item} onOpen={open} />,
    [open],
  );
  return (
    <FlatList
      {...lift}
      keyExtractor={keyOf}
      renderItem={renderItem ?? plainCard}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      refreshing={feed.pulling}
      onRefresh={feed.pull}
      contentContainerStyle={[styles.list, contentStyle, { paddingBottom: below + insets.bottom }]}
      {...list}
    />
  );
}

function keyOf(item: OrderSummary, index: number): string {
  return item.id === null ? `index-${index}` : `order-${item.id}`;
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
