// The sheet that shows a slip or receipt and prints it on the paper chosen.
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppButton } from '../ui/app-button';
import { BottomSheet } from '../ui/bottom-sheet';
import { RadioGroup } from '../ui/radio-group';
import { ErrorText } from '../ui/error-text';
import { useShareText } from '../device/share-text';
import { useMounted } from '../hooks/use-mounted';
import { friendlyError } from '../core/error-sentences';
import { fill, type Translate } from '../core/i18n';
import { useI18n, useSessionOnce } from '../core/services';
import { orderSlip, receiptText, shopNameOf } from '../orders/order-slip';
import { toPaise } from '../orders/order-totals';
import type { OrderRecord } from '../records/order';
import { useOrder } from '../queries/use-orders';
import { slipOrderOf, slipPaymentOf, slipShopOf } from './from-record';
import { isPaperSize, paperSizes, type PaperSize } from './slip-input';
import type { SlipSheetProps, SlipTarget } from './slip-sheet-host';
import type { SlipContent } from './slip-print';
import { loadSlipTexts } from './slip-texts';
import { spacing } from '../theme';

/**
 * Names the action under way, so that its button alone can show the spinner while all of them are
 * disabled.
 */
type Action = 'print' | 'pdf' | 'text';

// Fetched when the sheet opens, so that Print does not wait for it.
const loadPrinting = () => import('./slip-print');

/**
 * Null only for a receipt that neither the record nor the fallback can supply. The record's own
 * payment comes first; the fallback serves until a refetched record lists it.
 */
function contentOf(record: OrderRecord, target: SlipTarget, shop: SlipContent['shop']) {
  const order = slipOrderOf(record);
  if (target.kind === 'slip') return { order, payment: null, shop };
  const payment = slipPaymentOf(record, target.receiptNo) ?? target.fallback;
  return payment === null ? null : { order, payment, shop };
}

/** Print, share as a PDF, or share as text one order's slip or one of its receipts. */
export function SlipSheet({ target, onClose, say }: SlipSheetProps) {
  const i18n = useI18n();
  const { t } = i18n;
  const session = useSessionOnce();
  const theme = useTheme();
  const mounted = useMounted();
  const shareText = useShareText();
  const query = useOrder(target.orderId);
  // Null both while the order loads and after a failed first load; `query.isError` tells the two
  // apart below.
  const record = query.data ?? null;
  // Read once, when the sheet mounts. A stored value that is not a known paper size falls back to
  // A5.
  const [size, setSize] = useState<PaperSize>(() => {
    const stored = session.slipPaper;
    return isPaperSize(stored) ? stored : 'a5';
  });
  const [busy, setBusy] = useState<Action | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // A failed fetch is ignored here because `print` asks for the module again and reports the
    // failure then.
    loadPrinting().catch(() => undefined);
  }, []);

  const shop = slipShopOf(session.shop, session.workplace.branchId);
  const content = record === null ? null : contentOf(record, target, shop);
  // A receipt's number comes from the target, so its title is complete at once; a slip's number is
  // blank until the record arrives.
  const title =
    target.kind === 'slip'
      ? fill(t('slip.sheet.slip'), { number: content?.order.orderNo ?? '' })
      : fill(t('slip.sheet.receipt'), { number: target.receiptNo });

  // The choice is saved straight away, so it is kept even if the sheet is closed without printing.
  const choose = (next: PaperSize) => {
    setSize(next);
    session.setSlipPaper(next);
  };

  // Two nested tries keep the messages apart: the inner one covers the device's printing or
  // sharing, the outer one covers fetching the code and texts and drawing the page. Neither lets
  // the error out, so the button can ignore the promise.
  const print = async (action: 'print' | 'pdf') => {
    if (busy !== null || content === null) return;
    setBusy(action);
    setError(null);
    let failure: string | null = null;
    try {
      const printing = await loadPrinting();
      // The language may have changed since the sheet opened.
      await loadSlipTexts(i18n);
      const page = await printing.drawPage(content, size, i18n.lang, t);
      try {
        // The outcome is not looked at: a dialog closed unprinted resolves as "cancelled", leaves
        // `failure` null and closes the sheet just as a print does.
        await (action === 'print' ? printing.printPage(page) : printing.sharePdf(page));
      } catch {
        failure = action === 'print' ? t('slip.printfailed') : t('slip.sharefailed');
      }
    } catch {
      failure = t('slip.failed');
    }
    // The sheet may have been dismissed during the awaits. Going on would call `onClose` late,
    // which clears the screen's target and could close a slip opened since.
    if (!mounted.current) return;
    setBusy(null);
    if (failure === null) onClose();
    else setError(failure);
  };

  const share = async () => {
    // Content implies a record, but the compiler cannot see that, and `orderSlip` below needs the
    // record itself.
    if (busy !== null || content === null || record === null) return;
    setBusy('text');
    const shopName = shopNameOf(session.shop);
    const { order, payment } = content;
    // A receipt states the balance as it stood after its own payment, as the printed receipt does:
    // a total of 1260 with 700 in `paidAfter` leaves 560.
    const text =
      payment === null
        ? orderSlip(record, shopName, t)
        : receiptText(
            {
              receiptNo: payment.receiptNo,
              amount: payment.amount,
              mode: payment.mode,
              balance: toPaise(order.total - payment.paidAfter),
              orderNo: order.orderNo,
            },
            shopName,
            t,
          );
    const outcome = await shareText(text);
    if (!mounted.current) return;
    setBusy(null);
    // Closes even when sharing failed, unlike `print`, which keeps the sheet open to show its
    // error. The message therefore goes to the screen through `say`, and only for a copied or
    // failed outcome.
    onClose();
    if (outcome === 'copied') say(t('share.copied'));
    else if (outcome === 'failed') say(t('share.failed'));
  };

  const printButton = (
    action: 'print' | 'pdf',
    mode: 'filled' | 'tonal',
    icon: string,
    label: string,
  ) => (
    <AppButton
      mode={mode}
      icon={icon}
      loading={busy === action}
      disabled={busy !== null}
      onPress={() => void print(action)}
    >
      {label}
    </AppButton>
  );

  // The order of these branches matters. Content comes first, so a failed refetch does not hide an
  // order already on hand; the error with its retry shows only when there is no record at all, and
  // the spinner is what remains.
  let body;
  if (content !== null) {
    body = (
      <>
        <Text variant="titleSmall" style={styles.label} nativeID="slip-paper">
          {t('slip.paper')}
        </Text>
        <RadioGroup style={styles.sizes} labelledBy="slip-paper">
          {paperSizes.map((name) => (
            <PaperChoice
              key={name}
              label={paperName(name, t)}
              checked={size === name}
              onPress={() => choose(name)}
            />
          ))}
        </RadioGroup>
        {error !== null ? <ErrorText>{error}</ErrorText> : null}
        {printButton('print', 'filled', 'printer', t('slip.print'))}
        {Platform.OS === 'web' ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {t('slip.savehint')}
          </Text>
        ) : (
          printButton('pdf', 'tonal', 'file-pdf-box', t('slip.sharepdf'))
        )}
        <AppButton icon="share-variant" disabled={busy !== null} onPress={() => void share()}>
          {t('slip.sharetext')}
        </AppButton>
      </>
    );
  } else if (query.isError && record === null) {
    body = (
      <>
        <ErrorText>{friendlyError(query.error, t)}</ErrorText>
        <AppButton mode="tonal" onPress={() => void query.refetch()}>
          {t('common.tryAgain')}
        </AppButton>
      </>
    );
  } else if (record !== null) {
    // A receipt the record does not list, with nothing from its payment to draw it from.
    body = <ErrorText>{t('slip.failed')}</ErrorText>;
  } else {
    body = <ActivityIndicator accessibilityLabel={t('common.loading')} style={styles.busy} />;
  }

  return (
    <BottomSheet visible onDismiss={onClose} label={title} testID="slip-sheet">
      <View style={styles.body}>
        <Text variant="titleLarge" role="heading" aria-level={2}>
          {title}
        </Text>
        {body}
      </View>
    </BottomSheet>
  );
}

function paperName(size: PaperSize, t: Translate): string {
  // There is no default case, so a size added to `PaperSize` without a name here leaves a path
  // with no return for the compiler to report. The roll names are filled from a translated text,
  // which gives "80 mm roll" in English.
  switch (size) {
    case 'a4':
      return 'A4';
    case 'a5':
      return 'A5';
    case 'roll58':
      return fill(t('slip.roll'), { width: 58 });
    case 'roll80':
      return fill(t('slip.roll'), { width: 80 });
  }
}

/**
 * One option of the paper group. It holds no state: `checked` comes from the sheet's `size`, so
 * exactly the chosen paper is marked. When checked, the border turns transparent instead of being
 * removed, so its width stays and the row does not shift as the choice moves.
 */
function PaperChoice({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const colour = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      borderless
      style={[
        styles.choice,
        checked
          ? { backgroundColor: theme.colors.secondaryContainer, borderColor: 'transparent' }
          : { borderColor: theme.colors.outline },
      ]}
    >
      <Text variant="labelLarge" style={{ color: colour }}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.md },
  label: { marginTop: spacing.xs },
  sizes: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  choice: {
    borderRadius: 8,
    borderWidth: 1,
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { marginVertical: spacing.xl },
});
