// The order page's sections: summary, garments, receipts.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Chip, Divider, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { fill } from '../../core/i18n';
import { useI18n } from '../../core/services';
import type { OrderItem, OrderReceipt, OrderRecord } from '../../records/order';
import { TovinCard } from '../../ui/tovin-card';
import { spacing } from '../../theme';
import { ContactButtons } from '../../ui/contact-buttons';
import { balanceColour } from '../../orders/balance-colour';
import { dueText } from '../../orders/due-date';
import { momentText } from '../../orders/moment-text';
import { money } from '../../orders/money';
import { adjustmentLabel, totalAdjustment } from '../../orders/order-totals';
import { modeName, statusName } from '../../orders/vocabulary';

/**
 * The caller supplies total and paid as numbers; Summary takes neither from the order record,
 * which gives it the customer, status and due date.
 */
interface SummaryProps {
  order: OrderRecord;
  total: number;
  paid: number;
  /**
   * Passed straight on to ContactButtons; Summary itself reports no failure.
   */
  onFailed: (text: string) => void;
}

/** Who the order is for, where it stands and what is still owed. */
export function Summary({ order, total, paid, onFailed }: SummaryProps) {
  const theme = useTheme();
  const { t } = useI18n();
  const { customer } = order;
  // Goes negative when more was paid than the total: 1200 less 1500 gives -300, and both the
  // colour and the amount are worked out from that signed value. A cancelled order skips it and
  // shows the paid sum instead.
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
        {order.status === 'Cancelled' ? (
          // A cancelled order owes nothing; what was paid is what the shop may still owe back.
          <Text variant="titleMedium" style={styles.bold} testID="order-balance">
            {`${statusName(order.status, t)}  ·  ${fill(t('orders.paid'), { amount: money(paid) })}`}
          </Text>
        ) : (
          <Text
            variant="titleMedium"
            style={[styles.bold, { color: balanceColour(balance, theme) }]}
            testID="order-balance"
          >
            {fill(t('order.balance'), { amount: money(balance) })}
          </Text>
        )}
      </Card.Content>
    </TovinCard>
  );
}

/** The garments with their amounts, and any adjustment that brings them to the total. */
export function Items({ items, total }: { items: readonly OrderItem[]; total: number }) {
  const { t } = useI18n();
  // One amount per garment in the same order as items, so the row at an index finds its amount at
  // that index. A unit price of 450 and a quantity of 3 give 1350. The row's title shows
  // quantityText, while the sum uses the numeric quantity.
  const amounts = items.map((item) => item.unitPrice * item.quantity);
  // Compares the order's total with the garment amounts. Null means there is nothing to explain,
  // and the extra row is left out.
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
        <Entry title={adjustmentLabel(t)} subtitle="" amount={money(adjustment.amount)} />
      ) : null}
    </Section>
  );
}

/** Each receipt opens its print sheet. */
export function Receipts({
  payments,
  onOpen,
}: {
  payments: readonly OrderReceipt[];
  /**
   * Gets the receipt number as the row shows it, so a receipt without one passes "-".
   */
  onOpen: (receiptNo: string) => void;
}) {
  const { t } = useI18n();
  const theme = useTheme();
  // With no payments the sentence stands alone: returning here leaves out the section and its
  // heading.
  if (payments.length === 0) {
    return (
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        {t('order.nopayments')}
      </Text>
    );
  }
  // Rows are keyed by position because receiptNo may be null and so cannot identify each row.
  return (
    <Section heading={t('order.receipts')}>
      {payments.map((payment, index) => {
        const receiptNo = payment.receiptNo ?? '-';
        // The line break belongs to the time, so a receipt without a time leaves no empty second
        // line.
        const paidAt = payment.paidAt === null ? '' : `\n${momentText(payment.paidAt)}`;
        // The spoken label is made from this text, with the line break and any spaces before it
        // turned into a comma. With a mode of "Cash" and an empty reference, "Cash", two spaces
        // and a break before the time are read as "Cash, " and the time.
        const subtitle = `${modeName(payment.mode, t)}  ${payment.reference}${paidAt}`;
        const amount = money(payment.amount);
        return (
          <TouchableRipple
            key={index}
            accessibilityRole="button"
            accessibilityLabel={`${receiptNo}, ${subtitle.trim().replace(/\s*\n/, ', ')}, ${amount}`}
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

/**
 * Shared by Items and Receipts. The heading role and level let screen readers list the section and
 * jump to it.
 */
function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" role="heading" aria-level={2} style={styles.heading}>
        {heading}
      </Text>
      {children}
    </View>
  );
}

/** A compact line: title and subtitle on the left, an amount at the right edge. */
function Entry({ title, subtitle, amount }: { title: string; subtitle: string; amount: string }) {
  // A subtitle that is empty or all spaces gets no line of its own, which is how the adjustment
  // row in Items, with its empty subtitle, stays one line high.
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

/**
 * In an entry the texts take the width left over (flex: 1), so a long garment name wraps instead
 * of pushing the amount off the right edge. The minimum height on pressable keeps a receipt with a
 * single line of text tall enough to tap.
 */
const styles = StyleSheet.create({
  summary: { gap: 6, paddingVertical: spacing.lg },
  bold: { fontWeight: '700' },
  divider: { marginVertical: 6 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  section: { gap: spacing.xs },
  heading: { fontWeight: '600', marginBottom: spacing.xs },
  entry: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 6 },
  entryTexts: { flex: 1 },
  pressable: { minHeight: 48, justifyContent: 'center' },
});
