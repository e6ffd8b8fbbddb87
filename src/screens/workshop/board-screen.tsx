// The workshop board: every order in production, one tap to move it on.
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import { AppHeader } from '../../ui/app-header';
import { useBranchName } from '../../hooks/use-branch-name';
import { FirstLoad } from '../../ui/first-load';
import { FreshnessStrip } from '../../ui/query-status';
import { ToggleChip } from '../../ui/toggle-chip';
import { useI18n } from '../../core/services';
import type { OrderSummary } from '../../records/order';
import type { ScreenProps } from '../../navigation/routes';
import { boardOrders, productionSteps, type ProductionStep } from '../../orders/order-views';
import { OrderList } from '../orders/order-list';
import { statusName } from '../../orders/vocabulary';
import { useOrderFeed } from '../orders/use-order-feed';
import { useSlipPrint } from '../orders/use-slip-print';
import { spacing } from '../../theme';
import { BoardCard } from './board-card';
import { useBoardMoves } from './use-board-moves';

/** The workshop's day: every order in production, one tap to move it on. */
export function BoardScreen({ navigation }: ScreenProps<'Board'>) {
  const i18n = useI18n();
  const branch = useBranchName();
  // Brings the query, the pull state and the handler that opens an order; `OrderList` below is
  // given the same feed.
  const feed = useOrderFeed(null, navigation);
  const { query, open } = feed;
  // `pending` marks the orders whose change is out, while `held` stops the move buttons of the
  // whole board until a while after the answer.
  const { move, pending, held } = useBoardMoves();
  // The workshop's copy, to pin to the fabric.
  const slip = useSlipPrint();
  // Null shows every step.
  const [step, setStep] = useState<ProductionStep | null>(null);

  // Before the first answer there is no data and the board is empty; the screen then shows the
  // first load instead of the list.
  const board = useMemo(() => boardOrders(query.data ?? []), [query.data]);
  const shown = useMemo(
    () => (step === null ? board : board.filter((order) => order.status === step)),
    [board, step],
  );
  // Counted from the whole board, not from the cards shown, so choosing a chip leaves the other
  // chips' numbers alone. A step without orders has no entry here and its chip falls back to 0.
  const counts = useMemo(() => {
    const byStep = new Map<string, number>();
    for (const order of board)
      byStep.set(String(order.status), (byStep.get(String(order.status)) ?? 0) + 1);
    return byStep;
  }, [board]);

  // Taken out so that `renderItem` depends on this function and not on the whole slip object,
  // which also carries the sheet's element.
  const { print } = slip;
  // A card is busy for its own change but held for anyone's. The list gets both values again as
  // `extraData`, because they can change while the array of orders stays the same, and the rows
  // must still be drawn anew. An order without an id is not shown as busy, as `pending` goes by
  // id.
  const renderItem = useCallback<ListRenderItem<OrderSummary>>(
    ({ item }) => (
      <BoardCard
        order={item}
        busy={item.id !== null && pending.has(item.id)}
        held={held}
        onMove={move}
        onOpen={open}
        onSlip={print}
      />
    ),
    [pending, held, move, open, print],
  );

  // Pressing the chosen step's chip again goes back to all orders. The empty text belongs to the
  // list, so it appears once data has come, whether the board is empty or just the chosen step.
  // The slip's element sits last, outside that choice, so it doesn't depend on which of the two is
  // shown.
  return (
    <View style={styles.screen}>
      <AppHeader title={i18n.t('board.title')} subtitle={branch} />
      <FreshnessStrip query={query} pulling={feed.pulling} />
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.steps}
          accessibilityRole="tablist"
        >
          <ToggleChip
            tab
            label={`${i18n.t('board.all')} · ${board.length}`}
            checked={step === null}
            onPress={() => setStep(null)}
          />
          {productionSteps.map((name) => (
            <ToggleChip
              key={name}
              tab
              label={`${statusName(name, i18n.t)} · ${counts.get(name) ?? 0}`}
              checked={step === name}
              onPress={() => setStep(step === name ? null : name)}
            />
          ))}
        </ScrollView>
      </View>
      {query.data === undefined ? (
        <FirstLoad query={query} testID="board-busy" />
      ) : (
        <OrderList
          testID="board-list"
          feed={feed}
          data={shown}
          renderItem={renderItem}
          extraData={[pending, held]}
          below={24}
          contentStyle={styles.underSteps}
          ListEmptyComponent={
            <Text variant="bodyLarge" style={styles.empty}>
              {i18n.t('board.empty')}
            </Text>
          }
        />
      )}
      {slip.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  steps: { paddingHorizontal: spacing.lg, gap: spacing.sm },
  underSteps: { paddingTop: spacing.sm },
  empty: { textAlign: 'center', marginTop: 48 },
});
