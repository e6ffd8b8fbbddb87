// One order: summary, garments, receipts and its actions.
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '../../ui/app-button';
import { useLiftOnScroll } from '../../ui/app-bar-lift';
import { AppHeader } from '../../ui/app-header';
import { BottomSheet } from '../../ui/bottom-sheet';
import { FreshnessStrip, LoadFailure } from '../../ui/query-status';
import { useToast } from '../../ui/toast';
import { useBranchName } from '../../hooks/use-branch-name';
import { friendlyError } from '../../core/error-sentences';
import { fill } from '../../core/i18n';
import { useI18n, useSessionOnce } from '../../core/services';
import { useScreenResult } from '../../navigation/results';
import type { ScreenProps } from '../../navigation/routes';
import { iconTarget, shapes, spacing } from '../../theme';
import { accessOf } from '../../orders/access';
import { isMissingOrder } from '../../orders/missing-order';
import { Items, Receipts, Summary } from './order-sections';
import { PaymentForm } from './payment-sheet';
import { StatusList } from './status-sheet';
import { useOrder } from '../../queries/use-orders';
import { useOrderPayment } from './use-order-payment';
import { useOrderShare } from './use-order-share';
import { useOrderStatus } from './use-order-status';

/**
 * Draws one order from a single query and hands that same order to the share, status and payment
 * hooks, which own the actions. The screen keeps no state of its own: it decides which actions are
 * shown or enabled and passes sheet results back to the hooks.
 */
export function OrderDetailScreen({ navigation, route }: ScreenProps<'OrderDetail'>) {
  const { orderId } = route.params;
  const { t } = useI18n();
  const session = useSessionOnce();
  // Permissions hide a button altogether, while a write in progress only disables it.
  const may = accessOf(session.modules);
  // May be null, in which case the missing-order text uses the sentence that names no branch.
  const branch = useBranchName();
  const insets = useSafeAreaInsets();
  const query = useOrder(orderId);
  // Null covers both loading and failure. The render tests this before it looks at the error, so
  // an order that is present stays on screen even if the query also reports an error.
  const order = query.data ?? null;
  // The argument changes in the same render that mounts the ScrollView receiving these props.
  const lift = useLiftOnScroll(order === null ? 'wait' : 'order');
  const toast = useToast();
  // Must come before the payment hook, which is given share.newReceipt.
  const share = useOrderShare(orderId, order);
  const status = useOrderStatus(orderId, order);
  const payment = useOrderPayment({
    orderId,
    order,
    refetch: () => query.refetch(),
    onReceipt: share.newReceipt,
  });
  // A payment out, or a status change out, locks both actions.
  const writing = payment.pending || status.pending;
  // Settles the list's wait when this screen closes, however it closes.
  useScreenResult<undefined>();

  /** Back to the list that opened this order; an order opened by its address gets the list. */
  const _backToList = () => {
    // Assumes this screen is the top route, so the one that opened it sits at length - 2. With
    // Home, Orders, OrderDetail that is index 1, Orders, and going back is right. With Home,
    // OrderDetail it is index 0, Home, so the list replaces this screen. With OrderDetail alone
    // the index is -1, the optional chaining gives undefined, and the list replaces it too.
    const routes = navigation.getState().routes;
    const below = routes[routes.length - 2]?.name;
    // Replacing instead of pushing keeps the missing order from being left underneath the list.
    if (below !== undefined && below !== 'Home') navigation.goBack();
    else navigation.replace('Orders');
  };

  const _openPayment = () => {
    // Uses the same flag as the button's disabled prop, so a payment cannot be opened while a
    // status change is out.
    if (!writing) payment.open();
  };

  const _changeStatus = () => {
    if (!writing) void status.change();
  };

  // NaN keeps these plain numbers when there is no order, and any comparison with NaN is false, so
  // nothing could count as owed.
  const total = order ? order.total : NaN;
  // Payment is offered only while total exceeds paid: 100 against 40 shows the button, 100 against
  // 100 hides it, and a cancelled order hides it whatever is owed.
  const paid = order ? order.paidAmount : NaN;

  // Both sheets sit outside the order check, so they are rendered even with no order, hence the
  // optional status passed to the list. The payment form is keyed by the sheet's generation: a new
  // generation remounts it, dropping what was typed and starting again from the current balance,
  // where 60 becomes "60.00".
  return (
    <View style={styles.screen}>
      <AppHeader title={order?.orderNo ?? t('order.title')}>
        {order !== null ? (
          <Appbar.Action
            style={iconTarget}
            icon="share-variant"
            accessibilityLabel={t('share.button')}
            onPress={() => void share.slip(order)}
          />
        ) : null}
      </AppHeader>
      <FreshnessStrip query={query} />
      {order === null ? (
        <View style={styles.centre}>
          {query.isError && isMissingOrder(query.error) ? (
            <View style={styles.missing}>
              <Text variant="bodyLarge" style={styles.missingText} testID="order-missing">
                {branch !== null
                  ? fill(t('order.notfound'), { branch })
                  : t('order.notfoundanywhere')}
              </Text>
              <AppButton mode="outlined" icon="arrow-left" onPress={_backToList}>
                {t('order.backtolist')}
              </AppButton>
            </View>
          ) : query.isError ? (
            <LoadFailure
              message={friendlyError(query.error, t)}
              onRetry={() => void query.refetch()}
            />
          ) : (
            <ActivityIndicator accessibilityLabel={t('common.loading')} testID="order-busy" />
          )}
        </View>
      ) : (
        <ScrollView
          testID="order-body"
          {...lift}
          contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        >
          <Summary order={order} total={total} paid={paid} onFailed={toast} />
          <Items items={order.items} total={total} />
          <Receipts payments={order.payments} onOpen={share.receipt} />
          {may.changeStatus ? (
            <AppButton
              mode="outlined"
              icon="swap-horizontal"
              contentStyle={styles.buttonContent}
              disabled={writing}
              onPress={_changeStatus}
            >
              {t('order.changestatus')}
            </AppButton>
          ) : null}
          {may.takePayment && total > paid && order.status !== 'Cancelled' ? (
            <AppButton mode="filled" icon="cash-multiple" disabled={writing} onPress={_openPayment}>
              {t('order.recordpayment')}
            </AppButton>
          ) : null}
        </ScrollView>
      )}
      <BottomSheet
        visible={payment.sheet.visible}
        onDismiss={payment.dismiss}
        label={t('payment.title')}
        testID="payment-sheet"
      >
        <PaymentForm
          key={payment.sheet.generation}
          initialAmount={payment.balance.toFixed(2)}
          balance={payment.balance}
          busy={payment.locked}
          message={payment.message}
          onConfirm={(input) => {
            // A confirm is dropped unless arrived() returns true at the moment of the press. The
            // promise is not awaited here; progress and messages come back through the payment
            // hook's locked and message values.
            if (payment.sheet.arrived()) void payment.add(input);
          }}
        />
      </BottomSheet>
      <BottomSheet
        visible={status.sheet.visible}
        onDismiss={() => status.sheet.close()}
        label={t('order.changestatus')}
        testID="status-sheet"
      >
        <StatusList
          current={order?.status}
          onPick={(picked) => {
            // The pick travels as the argument to close, whereas dismissing the sheet closes it
            // with no argument, which is how the two endings differ.
            if (status.sheet.arrived()) status.sheet.close(picked);
          }}
        />
      </BottomSheet>
      {status.dialog}
      {share.element}
    </View>
  );
}

/**
 * The content fills narrow screens and stops at 720, centred: a 1000-wide window leaves 140 on
 * each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  content: {
    padding: spacing.lg,
    gap: spacing.lg,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  buttonContent: { minHeight: shapes.buttonHeight },
  missing: { alignItems: 'center', gap: spacing.lg, maxWidth: 480 },
  missingText: { textAlign: 'center' },
});
