// The order list's filter bar and status menu.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppMenu } from '../../ui/app-menu';
import { MenuChoice } from '../../ui/menu-choice';
import { Field, FieldIcon } from '../../ui/field';
import { FilterChip } from '../../ui/filter-chip';
import { ToggleChip } from '../../ui/toggle-chip';
import type { MenuState } from '../../hooks/use-menu';
import { fill } from '../../core/i18n';
import { useI18n } from '../../core/services';
import { iconTarget, spacing } from '../../theme';
import type { QuickView } from '../../orders/order-views';
import { useChipScroll, type OrderFilters } from './use-order-filters';
import { orderStatuses, statusName } from '../../orders/vocabulary';

/** The app bar's filter button and its menu of every status, the one on show marked. */
export function StatusMenu({
  menu,
  status,
  onChoose,
}: {
  /**
   * The same object goes to AppMenu and supplies the button's open handler, so the caller holds
   * the open state and this component holds none.
   */
  menu: MenuState;
  /**
   * Null means no status filter. The menu puts null ahead of the statuses and marks an entry by
   * strict equality, so null marks the "All" entry.
   */
  status: string | null;
  /**
   * Gets the pressed entry as it stands, null for "All", even when that entry is already the
   * marked one.
   */
  onChoose: (status: string | null) => void;
}) {
  const { t } = useI18n();
  return (
    <AppMenu
      menu={menu}
      label={t('orders.filter')}
      anchor={
        <Appbar.Action
          style={iconTarget}
          icon="filter-variant"
          accessibilityLabel={t('orders.filter')}
          onPress={menu.open}
        />
      }
    >
      {[null, ...orderStatuses].map((entry) => (
        <MenuChoice
          key={entry ?? 'all'}
          title={entry === null ? t('orders.all') : statusName(entry, t)}
          chosen={status === entry}
          onPress={() => onChoose(entry)}
        />
      ))}
    </AppMenu>
  );
}

interface Props {
  /**
   * The search text, status and due-date sort live here and not in the bar, so every press or
   * keystroke goes out through these setters and comes back as new props.
   */
  filters: OrderFilters;
  /** Views the loaded list can be narrowed to, and the one in force. */
  views: readonly QuickView[];
  /**
   * Null leaves every view chip unchecked. The bar reads the view in force from here but changes
   * it through filters.setView, so the caller has to keep the two in step.
   */
  activeView: QuickView | null;
  /** Whether the list carries phones, so the search field says what it searches. */
  phonesKnown: boolean;
  /** The quick view the screen was opened on, scrolled into sight once laid out. */
  openedOn: unknown;
  /**
   * Runs when the status chip itself is pressed, while onClearStatus belongs to the chip's clear
   * control. Neither can fire while the status is null, because the chip is not rendered then.
   */
  onStatusPress: () => void;
  onClearStatus: () => void;
}

/** The search field and the chip row over the list. */
export function OrderFilterBar(props: Props) {
  const { filters, views, activeView, phonesKnown, openedOn, onStatusPress, onClearStatus } = props;
  const { status, search, setSearch, byDue, setByDue, setView } = filters;
  const { t } = useI18n();
  // Each view chip reports its x offset inside the row through place. The status chip stands ahead
  // of the views, so its coming or going shifts those offsets, and onLayout then reports them
  // afresh.
  const { rowRef, place } = useChipScroll(status, openedOn);
  // The Record type makes the compiler ask for a label for every QuickView, so a view added to
  // that union does not build until it is named here. The labels are made on each render because
  // they depend on t.
  const viewLabels: Record<QuickView, string> = {
    overdue: t('find.overdue'),
    dueToday: t('find.dueToday'),
    balanceDue: t('find.balanceDue'),
    rush: t('find.rush'),
  };
  return (
    <>
      <View style={styles.tools}>
        <Field
          label={phonesKnown ? t('find.search') : t('find.searchNoPhone')}
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          dense
          left={<FieldIcon icon="magnify" />}
          right={
            search !== '' ? (
              <FieldIcon
                icon="close"
                accessibilityLabel={t('find.clear')}
                onPress={() => setSearch('')}
              />
            ) : undefined
          }
          testID="orders-search"
        />
      </View>
      <View>
        <ScrollView
          ref={rowRef}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
          testID="orders-chips"
        >
          {status !== null ? (
            <FilterChip
              label={statusName(status, t)}
              icon="filter-variant"
              onPress={onStatusPress}
              accessibilityLabel={fill(t('find.statusChip'), { status: statusName(status, t) })}
              onClear={onClearStatus}
              clearLabel={t('find.clearStatus')}
              testID="status-filter-chip"
            />
          ) : null}
          {views.map((name) => (
            <View key={name} onLayout={(event) => place(name, event.nativeEvent.layout.x)}>
              <ToggleChip
                label={viewLabels[name]}
                checked={activeView === name}
                onPress={() => setView(activeView === name ? null : name)}
              />
            </View>
          ))}
          <ToggleChip
            label={t('find.sortDue')}
            icon="sort-calendar-ascending"
            checked={byDue}
            onPress={() => setByDue(!byDue)}
          />
        </ScrollView>
      </View>
    </>
  );
}

/**
 * The chips' side padding sits on the scrolled content, not on the ScrollView, so the row lines up
 * with the search field at rest yet scrolls out to the screen's edge.
 */
const styles = StyleSheet.create({
  tools: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  chips: { paddingHorizontal: spacing.lg, gap: spacing.sm, alignItems: 'center' },
});
