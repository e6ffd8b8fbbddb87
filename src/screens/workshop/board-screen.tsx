import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '../../components/app-button';
import { useLiftOnScroll } from '../../components/app-bar-lift';
import { AppHeader } from '../../components/app-header';
import { useBranchName } from '../../components/use-branch-name';
import { FreshnessStrip, LoadFailure } from '../../components/query-status';
import { ToggleChip } from '../../components/toggle-chip';
import { useToast, type ToastAction } from '../../components/toast';
import { usePull } from '../../components/use-pull';
import { friendlyError } from '../../core/error-sentences';
import { fill } from '../../core/i18n';
import { useApi, useI18n } from '../../core/services';
import { orderAnswer, type OrderSummary } from '../../records/order';
import { openForResult } from '../../navigation/results';
import type { ScreenProps } from '../../navigation/routes';
import { useSlipSheet } from '../../slips/slip-sheet-host';
import { dueText, isOverdue } from '../orders/due-date';
import {
  boardOrders,
  isRush,
  nextStep,
  productionSteps,
  type ProductionStep,
} from '../orders/order-views';
import { useLoadGate } from '../orders/load-gate';
import { OrderCardShell, OrderTitle } from '../orders/order-card';
import { statusName } from '../orders/vocabulary';
import { useOrders } from '../orders/use-orders';
import { useStatusChange } from '../orders/use-status-change';
import { spacing } from '../../theme';

/** The workshop's day: every order in production, one tap to move it on. */
export function BoardScreen({ navigation }: ScreenProps<'Board'>) {
  const i18n = useI18n();
  const branch = useBranchName();
  const gate = useLoadGate();
  const insets = useSafeAreaInsets();
  const query = useOrders(null);
  const { refetch } = query;
  const { pulling, pull } = usePull(refetch);
  const steps = useStatusChange();
  const [step, setStep] = useState<ProductionStep | null>(null);
  const say = useToast();

  const board = useMemo(() => boardOrders(query.data ?? []), [query.data]);
  const shown = useMemo(
    () => (step === null ? board : board.filter((order) => order.status === step)),
    [board, step],
  );
  const counts = useMemo(() => {
    const byStep = new Map<string, number>();
    for (const order of board)
      byStep.set(String(order.status), (byStep.get(String(order.status)) ?? 0) + 1);
    return byStep;
  }, [board]);

  const slips = useSlipSheet(say);
  const { open: openSlip } = slips;
  // The workshop's copy, to pin to the fabric.
  const printSlip = useCallback(
    async (orderId: number) => {
      if (!(await openSlip({ kind: 'slip', orderId })) && gate.isShown()) {
        say(i18n.t('slip.failed'));
      }
    },
    [openSlip, gate, say, i18n],
  );

  const { send: change } = steps;
  const api = useApi();
  const undoRef = useRef<(order: OrderSummary, from: ProductionStep, to: ProductionStep) => void>(
    () => undefined,
  );

  /**
   * Puts a moved order back where it was, as a change of its own. The order is read first: one
   * that has moved on since is left alone, and one already back (an earlier undo whose answer
   * was lost) is said to be back without sending again.
   */
  const undo = useCallback(
    async (order: OrderSummary, from: ProductionStep, to: ProductionStep) => {
      if (order.id === null) return;
      const orderNo = order.orderNo ?? '-';
      const again: ToastAction = {
        label: i18n.t('board.undo'),
        onPress: () => undoRef.current(order, from, to),
      };
      const back = () =>
        say(fill(i18n.t('board.undone'), { order: orderNo, step: statusName(from, i18n.t) }));
      let now: string | null | undefined;
      try {
        now = orderAnswer(
          (await api.get(`/api/orders/${order.id}`, { expect: 'object' })).data,
        )?.status;
      } catch (error) {
        if (gate.isShown()) say(friendlyError(error, i18n.t), again);
        return;
      }
      if (!gate.isShown()) return;
      if (now === from) return back();
      if (now !== to) {
        say(fill(i18n.t('board.movedOn'), { order: orderNo, step: statusName(now, i18n.t) }));
        return;
      }
      const outcome = await change(order.id, from);
      if (outcome === null || !gate.isShown()) return;
      if (!outcome.ok) say(outcome.message, again);
      else back();
    },
    [api, change, gate, say, i18n],
  );
  useEffect(() => {
    undoRef.current = (order, from, to) => void undo(order, from, to);
  }, [undo]);

  const move = useCallback(
    async (order: OrderSummary, to: ProductionStep) => {
      if (order.id === null) return;
      const from = order.status as ProductionStep;
      const done = fill(i18n.t('board.moved'), {
        order: order.orderNo ?? '-',
        step: statusName(to, i18n.t),
      });
      const undoAction = {
        label: i18n.t('board.undo'),
        onPress: () => undoRef.current(order, from, to),
      };
      // The phone comes only from servers that add it to the list; without it, no offer.
      const changed = { id: order.id, orderNo: order.orderNo, phone: order.customerPhone };
      await steps.change(changed, to, done, [undoAction]);
    },
    [steps, i18n],
  );

  const open = useCallback(
    async (orderId: number) => {
      await openForResult(navigation, 'OrderDetail', { orderId });
      if (gate.isShown()) await refetch();
    },
    [navigation, gate, refetch],
  );

  const renderItem = useCallback<ListRenderItem<OrderSummary>>(
    ({ item }) => (
      <BoardCard
        order={item}
        busy={item.id !== null && steps.pending.has(item.id)}
        onMove={move}
        onOpen={open}
        onSlip={printSlip}
      />
    ),
    [steps.pending, move, open, printSlip],
  );

  const lift = useLiftOnScroll(query.data === undefined ? 'wait' : 'list');
  let body;
  if (query.data === undefined) {
    body = (
      <View style={styles.centre}>
        {query.isError ? (
          <LoadFailure
            message={friendlyError(query.error, i18n.t)}
            onRetry={() => void refetch()}
          />
        ) : (
          <ActivityIndicator accessibilityLabel={i18n.t('common.loading')} testID="board-busy" />
        )}
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="board-list"
        {...lift}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={steps.pending}
        initialNumToRender={10}
        windowSize={7}
        refreshing={pulling}
        onRefresh={pull}
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        ListEmptyComponent={
          <Text variant="bodyLarge" style={styles.empty}>
            {i18n.t('board.empty')}
          </Text>
        }
      />
    );
  }

  return (
    <View style={styles.screen}>
      <AppHeader title={i18n.t('board.title')} subtitle={branch} />
      <FreshnessStrip query={query} pulling={pulling} />
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.steps}
          accessibilityRole="tablist"
        >
          <StepChip
            label={`${i18n.t('board.all')} · ${board.length}`}
            selected={step === null}
            onPress={() => setStep(null)}
          />
          {productionSteps.map((name) => (
            <StepChip
              key={name}
              label={`${statusName(name, i18n.t)} · ${counts.get(name) ?? 0}`}
              selected={step === name}
              onPress={() => setStep(step === name ? null : name)}
            />
          ))}
        </ScrollView>
      </View>
      {body}
      {slips.element}
    </View>
  );
}

function StepChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return <ToggleChip tab label={label} checked={selected} onPress={onPress} />;
}

function keyOf(item: OrderSummary, index: number): string {
  return item.id === null ? `index-${index}` : `order-${item.id}`;
}

interface CardProps {
  order: OrderSummary;
  busy: boolean;
  onMove: (order: OrderSummary, to: ProductionStep) => void;
  onOpen: (orderId: number) => void;
  onSlip: (orderId: number) => void;
}

const BoardCard = memo(function BoardCard({ order, busy, onMove, onOpen, onSlip }: CardProps) {
  const i18n = useI18n();
  const theme = useTheme();
  const next = nextStep(order.status);
  const overdue = isOverdue(order.status, order.dueDate);
  const rush = isRush(order);
  const id = order.id;
  const movable = next !== null && id !== null;
  const printLabel = `${i18n.t('slip.printslip')}, ${order.orderNo ?? '-'}`;
  return (
    <OrderCardShell
      order={order}
      onOpen={onOpen}
      actions={
        id === null ? null : (
          <View style={styles.actions}>
            <IconButton
              icon="printer"
              size={22}
              style={styles.print}
              accessibilityLabel={printLabel}
              onPress={() => onSlip(id)}
            />
            {movable ? (
              <AppButton
                mode="tonal"
                icon="arrow-right"
                loading={busy}
                disabled={busy}
                onPress={() => onMove(order, next)}
                style={styles.move}
                contentStyle={styles.moveContent}
                accessibilityLabel={`${fill(i18n.t('board.moveTo'), { step: statusName(next, i18n.t) })}, ${order.orderNo ?? '-'}`}
              >
                {fill(i18n.t('board.moveTo'), { step: statusName(next, i18n.t) })}
              </AppButton>
            ) : null}
          </View>
        )
      }
    >
      <View style={styles.cardBody}>
        <OrderTitle order={order} />
        <View style={styles.marks}>
          {/* Not Paper's chip, whose label keeps to one line: a long step name wraps. */}
          <View style={[styles.step, { backgroundColor: theme.colors.secondaryContainer }]}>
            <Text
              variant="labelLarge"
              accessibilityRole="text"
              testID="board-step"
              style={{ color: theme.colors.onSecondaryContainer }}
            >
              {statusName(order.status, i18n.t)}
            </Text>
          </View>
          {rush ? (
            <Text style={[styles.mark, { color: theme.colors.tertiary }]}>
              {i18n.t('board.rush')}
            </Text>
          ) : null}
          {overdue ? (
            <Text style={[styles.mark, { color: theme.colors.error }]}>
              {i18n.t('board.overdue')}
            </Text>
          ) : null}
        </View>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {dueText(order.dueDate, true, i18n.t)}
        </Text>
      </View>
    </OrderCardShell>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  steps: { paddingHorizontal: spacing.lg, gap: 8 },
  list: {
    padding: spacing.lg,
    paddingTop: 8,
    gap: 12,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  empty: { textAlign: 'center', marginTop: 48 },
  cardBody: { padding: spacing.lg, paddingBottom: 8, gap: 6 },
  marks: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  mark: { fontWeight: '700' },
  step: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6, flexShrink: 1 },
  // The print button keeps its size; a long step name wraps inside the move button.
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingLeft: 4,
  },
  print: { width: 48, height: 48, marginVertical: 4, flexShrink: 0 },
  move: { margin: 12, marginTop: 4, flexShrink: 1 },
  moveContent: { minHeight: 40, flexDirection: 'row-reverse' },
});
