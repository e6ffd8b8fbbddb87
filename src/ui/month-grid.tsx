// One month of days to choose a day from, by touch or by keyboard (arrows, Page Up/Down, Home/End).
import { addDays, addMonths, addYears, isSameDay, isSameMonth, startOfMonth } from 'date-fns';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type Role,
  type View as ViewType,
} from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { iconTarget, spacing } from '../theme';

export interface MonthGridProps {
  /** A BCP 47 tag for month, weekday and full-date names. */
  locale: string;
  /** The chosen day, at local midnight. */
  value: Date;
  first: Date;
  last: Date;
  onChange: (day: Date) => void;
  previousLabel: string;
  nextLabel: string;
}

type Move = (day: Date) => Date;

// React Native's roles lack the grid's cell, and Android refuses a role it does not know: the
// web writes it as given, phones take the days as buttons with a selected state.
const DAY_ROLE = (Platform.OS === 'web' ? 'gridcell' : 'button') as Role;
const EMPTY_ROLE = Platform.OS === 'web' ? DAY_ROLE : undefined;

// Keys the grid answers and where each takes the day that has the keyboard.
const MOVES: Record<string, Move> = {
  ArrowLeft: (d) => addDays(d, -1),
  ArrowRight: (d) => addDays(d, 1),
  ArrowUp: (d) => addDays(d, -7),
  ArrowDown: (d) => addDays(d, 7),
  PageUp: (d) => addMonths(d, -1),
  PageDown: (d) => addMonths(d, 1),
  Home: (d) => addDays(d, -d.getDay()),
  End: (d) => addDays(d, 6 - d.getDay()),
};
// With Shift, Page Up and Page Down go a year.
const SHIFTED: Record<string, Move> = {
  PageUp: (d) => addYears(d, -1),
  PageDown: (d) => addYears(d, 1),
};

/** `day` kept within first…last. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  return day < first ? first : day > last ? last : day;
}

/** The weeks (Sunday first) that show `month`; days of other months are null. */
export function monthWeeks(month: Date): (Date | null)[][] {
  const start = startOfMonth(month);
  const weeks: (Date | null)[][] = [];
  let week: (Date | null)[] = Array.from({ length: start.getDay() }, () => null);
  for (let day = start; isSameMonth(day, start); day = addDays(day, 1)) {
    week.push(day);
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
  }
  if (week.length > 0)
    weeks.push([...week, ...Array.from({ length: 7 - week.length }, () => null)]);
  return weeks;
}

/** Where a key takes the keyboard's day, within the range; null for keys the grid leaves alone. */
export function keyMove(
  key: string,
  shift: boolean,
  day: Date,
  first: Date,
  last: Date,
): Date | null {
  const move = (shift ? SHIFTED[key] : undefined) ?? MOVES[key];
  return move ? clampDay(move(day), first, last) : null;
}

/**
 * The grid is one Tab stop: the day with the keyboard is focusable, the others are reached
 * with the keys. Space and Enter choose it. Each day is named with its full date and the
 * chosen one is marked selected.
 */
export function MonthGrid({
  locale,
  value,
  first,
  last,
  onChange,
  previousLabel,
  nextLabel,
}: MonthGridProps) {
  const theme = useTheme();
  const [active, setActive] = useState(() => clampDay(value, first, last));
  const shown = startOfMonth(active);
  const grid = useRef<ViewType>(null);
  const keyboardMoved = useRef(false);

  const names = useMemo(
    () => ({
      month: new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }),
      full: new Intl.DateTimeFormat(locale, {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }),
      weekday: new Intl.DateTimeFormat(locale, { weekday: 'narrow' }),
      weekdayLong: new Intl.DateTimeFormat(locale, { weekday: 'long' }),
    }),
    [locale],
  );
  // A week from a Sunday, for the column names.
  const sunday = addDays(shown, -shown.getDay());
  const weekdays = Array.from({ length: 7 }, (_, i) => addDays(sunday, i));

  useEffect(() => {
    if (!keyboardMoved.current) return;
    keyboardMoved.current = false;
    // The day that now takes Tab is the one the key moved to.
    const root = grid.current as unknown as HTMLElement | null;
    root?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  }, [active]);

  const showMonth = (step: number) => {
    setActive(clampDay(addMonths(active, step), first, last));
  };

  const onKeyDown = (event: {
    nativeEvent: { key: string; shiftKey?: boolean };
    preventDefault: () => void;
  }) => {
    const { key, shiftKey } = event.nativeEvent;
    // Enter reaches the day's own press; Space, which the web gives buttons only, is taken here.
    if (key === ' ') {
      event.preventDefault();
      onChange(active);
      return;
    }
    const next = keyMove(key, shiftKey === true, active, first, last);
    if (next === null) return;
    event.preventDefault();
    keyboardMoved.current = true;
    setActive(next);
  };

  const title = names.month.format(shown);
  const canGoBack = startOfMonth(first) < shown;
  const canGoOn = shown < startOfMonth(last);

  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Text variant="titleSmall" style={styles.title} accessibilityLiveRegion="polite">
          {title}
        </Text>
        <IconButton
          style={iconTarget}
          icon="chevron-left"
          accessibilityLabel={previousLabel}
          disabled={!canGoBack}
          onPress={() => showMonth(-1)}
          testID="month-previous"
        />
        <IconButton
          style={iconTarget}
          icon="chevron-right"
          accessibilityLabel={nextLabel}
          disabled={!canGoOn}
          onPress={() => showMonth(1)}
          testID="month-next"
        />
      </View>
      <View
        ref={grid}
        role="grid"
        aria-label={title}
        style={styles.grid}
        {...(Platform.OS === 'web' ? { onKeyDown } : null)}
      >
        <View role="row" style={styles.row}>
          {weekdays.map((day) => (
            <View
              key={day.getDay()}
              role="columnheader"
              aria-label={names.weekdayLong.format(day)}
              style={styles.cell}
            >
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {names.weekday.format(day)}
              </Text>
            </View>
          ))}
        </View>
        {monthWeeks(shown).map((week, w) => (
          <View key={w} role="row" style={styles.row}>
            {week.map((day, d) => {
              if (day === null) return <View key={d} role={EMPTY_ROLE} style={styles.cell} />;
              const chosen = isSameDay(day, value);
              const allowed = day >= first && day <= last;
              const today = isSameDay(day, new Date());
              return (
                <Pressable
                  key={d}
                  role={DAY_ROLE}
                  aria-label={names.full.format(day)}
                  aria-selected={chosen}
                  aria-disabled={!allowed}
                  accessibilityState={{ selected: chosen, disabled: !allowed }}
                  tabIndex={isSameDay(day, active) ? 0 : -1}
                  disabled={!allowed}
                  onPress={() => {
                    setActive(day);
                    onChange(day);
                  }}
                  style={styles.cell}
                  testID={`day-${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
                >
                  <View
                    style={[
                      styles.day,
                      today && { borderColor: theme.colors.primary },
                      chosen && { backgroundColor: theme.colors.primary },
                      !allowed && styles.notAllowed,
                    ]}
                  >
                    <Text
                      variant="bodyMedium"
                      style={{
                        color: chosen
                          ? theme.colors.onPrimary
                          : today
                            ? theme.colors.primary
                            : theme.colors.onSurface,
                      }}
                    >
                      {day.getDate()}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

const DAY = 40;

const styles = StyleSheet.create({
  root: { paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, paddingLeft: spacing.md },
  grid: { gap: 2 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  day: {
    width: DAY,
    height: DAY,
    borderRadius: DAY / 2,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  notAllowed: { opacity: 0.38 },
});
