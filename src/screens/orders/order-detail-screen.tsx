import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Card,
  Chip,
  Divider,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '../../components/app-button';
import { errorCode, RequestFailure } from '../../core/http-answer';
import { friendlyError } from '../../core/error-sentences';
import type { WriteOutcome } from '../../core/idempotent-write';
import { float } from '../../core/json';
import { fill, type Translate } from '../../core/i18n';
import { useI18n, useSessionOnce } from '../../core/services';
import type { OrderItem, OrderReceipt, OrderRecord } from '../../records/order';
import { paymentAnswer } from '../../records/payment';
import { useLiftOnScroll } from '../../components/app-bar-lift';
import { AppHeader } from '../../components/app-header';
import { BottomSheet, useSheet } from '../../components/bottom-sheet';
import { useConfirm } from '../../components/confirm-dialog';
import { FreshnessStrip, LoadFailure } from '../../components/query-status';
import { useShareText } from '../../components/share-text';
import { useToast } from '../../components/toast';
import { TovinCard } from '../../components/tovin-card';
import { useBranchName } from '../../components/use-branch-name';
import { useIdempotentMutation } from '../../components/use-idempotent-mutation';
import { useScreenResult } from '../../navigation/results';
import { useSlipSheet } from '../../slips/slip-sheet-host';
import type { ScreenProps } from '../../navigation/routes';
import { shapes, spacing } from '../../theme';
import { ContactButtons } from '../customers/contact-buttons';
import { balanceColour } from './balance-colour';
import { dueText } from './due-date';
import { useLoadGate } from './load-gate';
import { money } from './money';
import { balanceAfter, orderSlip, receiptText, shopNameOf } from './order-slip';
import { adjustmentLabel, totalAdjustment, toPaise } from './order-totals';
import { PaymentForm, type PaymentInput } from './payment-sheet';
import { StatusList } from './status-sheet';
import { refusals } from './typed-numbers';
import { useOrder, useOrderReloads } from './use-orders';
import { useStatusChange } from './use-status-change';
import { modeName, paymentModes, statusName } from './vocabulary';

/** What a confirmed payment's answer says for its receipt; null without a receipt number. */
function paidReceipt(outcome: WriteOutcome, input: PaymentInput) {
  if (outcome.kind !== 'done') return null;
  const answer = paymentAnswer(outcome.response.data);
  if (answer.receiptNo === null) return null;
  return {
    receiptNo: answer.receiptNo,
    amount: answer.amount ?? input.amount,
    mode: answer.mode ?? paymentModes[input.mode],
  };
}

/** What a payment's answer says on screen. */
function paymentOutcome(outcome: WriteOutcome, t: Translate): string {
  if (outcome.kind === 'unconfirmed') return t('write.payment.unconfirmed');
  if (outcome.kind === 'refused') return friendlyError(outcome.error, t);
  const { receiptNo } = paymentAnswer(outcome.response.data);
  // A stored payment whose receipt number did not come back is still a payment.
  return receiptNo !== null
    ? fill(t('order.receiptcreated'), { number: receiptNo })
    : t('payment.recorded');
}

/**
 * The server holds no such order for this branch: the order is another branch's or does not
 * exist. A page of a gateway (text, not the server's JSON) proves nothing of the kind.
 */
export function isMissingOrder(error: unknown): boolean {
  const response = error instanceof RequestFailure ? error.response : undefined;
  return response?.status === 404 && typeof response.data !== 'string';
}

export function OrderDetailScreen({ navigation, route }: ScreenProps<'OrderDetail'>) {
  const { orderId } = route.params;
  const { t } = useI18n();
  const session = useSessionOnce();
  const branch = useBranchName();
  const gate = useLoadGate();
  const insets = useSafeAreaInsets();
  const query = useOrder(orderId);
  const order = query.data ?? null;
  const lift = useLiftOnScroll(order === null ? 'wait' : 'order');
  const reloads = useOrderReloads();
  const toast = useToast();
  const paymentSheet = useSheet<undefined>();
  const statusSheet = useSheet<string>();
  const statusChange = useStatusChange();
  const confirm = useConfirm();
  // A payment out, or a status change out, locks both actions.
  const payments = useIdempotentMutation();
  const writing = payments.isPending || statusChange.pending.has(orderId);
  const [paymentMessage, setPaymentMessage] = useState<string | null>(null);
  const share = useShareText();
  // The record as now shown, for an action offered before the page loaded again.
  const shown = useRef(order);
  useEffect(() => {
    shown.current = order;
  }, [order]);
  // Settles the list's wait when this screen closes, however it closes.
  useScreenResult<undefined>();

  /** Back to the list that opened this order; an order opened by its address gets the list. */
  const _backToList = () => {
    const routes = navigation.getState().routes;
    const below = routes[routes.length - 2]?.name;
    if (below !== undefined && below !== 'Home') navigation.goBack();
    else navigation.replace('Orders');
  };

  // After a write, the page loads again; a failed reload keeps the record on screen.
  const _load = () => reloads.order(orderId);

  const slips = useSlipSheet((text) => toast(text));

  const _share = async (text: string) => {
    const outcome = await share(text);
    if (!gate.isShown()) return;
    if (outcome === 'copied') toast(t('share.copied'));
    else if (outcome === 'failed') toast(t('share.failed'));
  };

  /** The slip's print sheet; the text share as before when the sheet's code cannot be had. */
  const _slip = async (record: OrderRecord) => {
    if (!(await slips.open({ kind: 'slip', orderId }))) {
      await _share(orderSlip(record, shopNameOf(session.shop), t));
    }
  };

  const _receipt = (receiptNo: string) =>
    void slips.open({ kind: 'receipt', orderId, receiptNo, fallback: null }).then((opened) => {
      if (!opened && gate.isShown()) toast(t('slip.failed'));
    });

  const _openPayment = () => {
    if (writing) return;
    setPaymentMessage(null);
    void paymentSheet.open();
  };

  /** The sheet stays open while the payment is out and closes only on a confirmed success. */
  const _addPayment = async (input: PaymentInput) => {
    const reference = input.reference.trim();
    const outcome = await payments.send({
      path: `/api/orders/${orderId}/payments`,
      body: {
        amount: float(input.amount),
        mode: input.mode + 1,
        reference: reference === '' ? null : reference,
      },
    });
    if (outcome === null || !gate.isShown()) return;
    const text = paymentOutcome(outcome, t);
    if (outcome.kind === 'done') {
      paymentSheet.close();
      const receipt = paidReceipt(outcome, input);
      const before = total - paid;
      toast(
        text,
        receipt === null
          ? undefined
          : {
              label: t('share.receiptaction'),
              onPress: () => {
                const receiptNo = receipt.receiptNo;
                const fallback = {
                  receiptNo,
                  amount: receipt.amount,
                  mode: receipt.mode,
                  reference: reference === '' ? null : reference,
                  paidAfter: toPaise(paid + receipt.amount),
                };
                void slips
                  .open({ kind: 'receipt', orderId, receiptNo, fallback })
                  .then(async (opened) => {
                    if (opened) return;
                    const balance = balanceAfter(
                      shown.current,
                      receipt.receiptNo,
                      receipt.amount,
                      before,
                    );
                    const slip = { ...receipt, balance, orderNo: order?.orderNo ?? null };
                    await _share(receiptText(slip, shopNameOf(session.shop), t));
                  });
              },
            },
      );
      // The order on screen follows the server.
      await _load();
    } else if (
      outcome.kind === 'refused' &&
      errorCode(outcome.error) === 'amount_exceeds_balance'
    ) {
      // The balance the server holds now, which another payment may have lowered meanwhile.
      const fresh = (await query.refetch()).data;
      if (!gate.isShown()) return;
      const balance = fresh ? fresh.total - fresh.paidAmount : total - paid;
      setPaymentMessage(refusals.overBalance(balance)(t));
    } else {
      setPaymentMessage(text);
      // Behind the sheet, which stays open.
      await _load();
    }
  };

  const _changeStatus = async () => {
    if (writing) return;
    const status = await statusSheet.open();
    if (status === undefined || !gate.isShown()) return;
    if (status === 'Cancelled' && order?.status !== 'Cancelled') {
      const sure = await confirm.ask({
        title: t('confirm.cancelTitle'),
        message: t('confirm.cancelMessage'),
        confirm: t('confirm.cancelYes'),
        keep: t('confirm.cancelNo'),
        destructive: true,
      });
      if (!sure || !gate.isShown()) return;
    }
    const changed = { id: orderId, orderNo: order?.orderNo ?? null, phone: order?.customer.phone };
    await statusChange.change(changed, status, t('order.statusupdated'));
  };

  const title = order?.orderNo ?? t('order.title');
  const total = order ? order.total : NaN;
  const paid = order ? order.paidAmount : NaN;

  return (
    <View style={styles.screen}>
      <AppHeader title={title}>
        {order !== null ? (
          <Appbar.Action
            icon="share-variant"
            accessibilityLabel={t('share.button')}
            onPress={() => void _slip(order)}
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
          <Receipts payments={order.payments} onOpen={_receipt} />
          {session.hasModule('orders') ? (
            <AppButton
              mode="outlined"
              icon="swap-horizontal"
              contentStyle={styles.buttonContent}
              disabled={writing}
              onPress={() => void _changeStatus()}
            >
              {t('order.changestatus')}
            </AppButton>
          ) : null}
          {session.hasModule('pos') && total > paid && order.status !== 'Cancelled' ? (
            <AppButton mode="filled" icon="cash-multiple" disabled={writing} onPress={_openPayment}>
              {t('order.recordpayment')}
            </AppButton>
          ) : null}
        </ScrollView>
      )}
      <BottomSheet
        visible={paymentSheet.visible}
        // A payment that is out keeps the sheet open until its answer.
        onDismiss={() => {
          if (!payments.isPending) paymentSheet.close();
        }}
        testID="payment-sheet"
      >
        <PaymentForm
          key={paymentSheet.generation}
          initialAmount={(total - paid).toFixed(2)}
          balance={total - paid}
          busy={payments.isPending}
          message={paymentMessage}
          onConfirm={(input) => void _addPayment(input)}
        />
      </BottomSheet>
      <BottomSheet
        visible={statusSheet.visible}
        onDismiss={() => statusSheet.close()}
        testID="status-sheet"
      >
        <StatusList current={order?.status} onPick={(status) => statusSheet.close(status)} />
      </BottomSheet>
      {confirm.dialog}
      {slips.element}
    </View>
  );
}

interface SummaryProps {
  order: OrderRecord;
  total: number;
  paid: number;
  onFailed: (text: string) => void;
}

function Summary({ order, total, paid, onFailed }: SummaryProps) {
  const theme = useTheme();
  const { t } = useI18n();
  const { customer } = order;
  const balance = total - paid;
  return (
    <TovinCard>
      <Card.Content style={styles.summary}>
        <Text variant="titleLarge" style={styles.bold}>
          {customer.name ?? '-'}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {customer.phone ?? '-'}
        </Text>
        <ContactButtons phone={customer.phone} onFailed={onFailed} />
        <Divider style={styles.divider} />
        <View style={styles.between}>
          <Chip compact accessibilityRole="text" testID="status-chip">
            {statusName(order.status, t)}
          </Chip>
          <Text variant="bodyMedium">{dueText(order.dueDate, false, t)}</Text>
        </View>
        <Text variant="bodyMedium">
          {fill(t('order.totalpaid'), { total: money(total), paid: money(paid) })}
        </Text>
        <Text variant="titleMedium" style={[styles.bold, { color: balanceColour(balance, theme) }]}>
          {fill(t('order.balance'), { amount: money(balance) })}
        </Text>
      </Card.Content>
    </TovinCard>
  );
}

function Items({ items, total }: { items: readonly OrderItem[]; total: number }) {
  const { t } = useI18n();
  const amounts = items.map((item) => item.unitPrice * item.quantity);
  const adjustment = totalAdjustment(total, amounts);
  return (
    <Section heading={t('order.items')}>
      {items.map((item, index) => (
        <Entry
          key={index}
          title={`${item.garmentType ?? '-'}  ×${item.quantityText ?? '-'}`}
          subtitle={item.description}
          amount={money(amounts[index]!)}
        />
      ))}
      {adjustment !== null ? (
        <Entry
          title={adjustmentLabel(adjustment, t)}
          subtitle=""
          amount={money(adjustment.amount)}
        />
      ) : null}
    </Section>
  );
}

/** Each receipt opens its print sheet. */
function Receipts({
  payments,
  onOpen,
}: {
  payments: readonly OrderReceipt[];
  onOpen: (receiptNo: string) => void;
}) {
  const { t } = useI18n();
  const theme = useTheme();
  if (payments.length === 0) {
    return (
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        {t('order.nopayments')}
      </Text>
    );
  }
  return (
    <Section heading={t('order.receipts')}>
      {payments.map((payment, index) => {
        const receiptNo = payment.receiptNo ?? '-';
        const subtitle = `${modeName(payment.mode, t)}  ${payment.reference}`;
        const amount = money(payment.amount);
        return (
          <TouchableRipple
            key={index}
            accessibilityRole="button"
            accessibilityLabel={`${receiptNo}, ${subtitle.trim()}, ${amount}`}
            onPress={() => onOpen(receiptNo)}
            style={styles.pressable}
          >
            <Entry title={receiptNo} subtitle={subtitle} amount={amount} />
          </TouchableRipple>
        );
      })}
    </Section>
  );
}

function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      {children}
    </View>
  );
}

/** A compact line: title and subtitle on the left, an amount at the right edge. */
function Entry({ title, subtitle, amount }: { title: string; subtitle: string; amount: string }) {
  const theme = useTheme();
  return (
    <View style={styles.entry}>
      <View style={styles.entryTexts}>
        <Text variant="bodyLarge">{title}</Text>
        {subtitle.trim() !== '' ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Text variant="bodyLarge">{amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: {
    padding: spacing.lg,
    gap: spacing.lg,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  summary: { gap: 6, paddingVertical: spacing.lg },
  bold: { fontWeight: '700' },
  divider: { marginVertical: 6 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  section: { gap: 4 },
  heading: { fontWeight: '600', marginBottom: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  entryTexts: { flex: 1 },
  pressable: { minHeight: 48, justifyContent: 'center' },
  buttonContent: { minHeight: shapes.buttonHeight },
  missing: { alignItems: 'center', gap: 16, maxWidth: 480 },
  missingText: { textAlign: 'center' },
});
