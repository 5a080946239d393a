/*
 * Shows one month as a grid and reports the tapped date to the caller. The month on display is
 * local state, changed by the two arrows; the selection is not stored here, so a tap shows as
 * selected once the caller passes the date back in `valueIso`. The helpers from `calendarRules`
 * decide the cells and their state, and the component turns those into styles and accessibility
 * state.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { displayFromIso, todayIso } from '../common/dates';
import { colors } from '../common/theme';
import {
  cellState,
  initialMonth,
  localMonthOf,
  monthCells,
  monthLabel,
  nextMonth,
  prevMonth,
  weekdayInitials,
} from './calendarRules';
import { useT } from '../common/i18n/i18n';

type Props = {
  /** The selected date, `YYYY-MM-DD`, or empty. */
  valueIso: string;
  /**
   * Receives the tapped cell's date in the same `YYYY-MM-DD` form as `valueIso`; disabled cells do
   * not call it.
   */
  onSelect: (iso: string) => void;
  /** Days before this date cannot be chosen. */
  minIso?: string;
};

/**
 * A month calendar for picking a date. It opens on the month of `valueIso` (or the current month)
 * and afterwards moves only with its own buttons; the selection is always the caller's value.
 */
export function MiniCalendar({ valueIso, onSelect, minIso }: Props) {
  const t = useT('jobs');
  // The initializer runs once, on mount, which is why a later change of `valueIso` does not move
  // the grid. The arrows hand `prevMonth` and `nextMonth` to `setShown` as updater functions, so
  // quick presses each step from the latest month and not from the one last drawn.
  const [shown, setShown] = useState(() => initialMonth(valueIso, localMonthOf(new Date())));
  // Read on each render instead of being kept in state, so the mark for today follows the date the
  // next time the calendar is drawn.
  const today = todayIso();
  const cells = monthCells(shown);

  return (
    <View style={styles.box}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('prevMonth')}
          onPress={() => setShown(prevMonth)}
          style={styles.navButton}
          hitSlop={8}
        >
          <Ionicons name="chevron-back" size={18} color={colors.ink} />
        </Pressable>
        <Text style={styles.monthLabel}>{monthLabel(shown)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('nextMonth')}
          onPress={() => setShown(nextMonth)}
          style={styles.navButton}
          hitSlop={8}
        >
          <Ionicons name="chevron-forward" size={18} color={colors.ink} />
        </Pressable>
      </View>

      <View style={styles.row}>
        {weekdayInitials().map((initial, i) => (
          <View key={i} style={styles.weekdayCell}>
            <Text style={styles.weekday}>{initial}</Text>
          </View>
        ))}
      </View>

      <View style={styles.grid}>
        {cells.map((cell, i) => {
          // A blank has no date to use as its key, so it takes its index. It still fills a full
          // cell; dropping it would shift the following days under the wrong weekday.
          if (cell.kind === 'blank') return <View key={`blank-${i}`} style={styles.cell} />;
          // With `minIso` 2025-03-05, the cell for 2025-03-04 comes back disabled and the one for
          // 2025-03-05 does not. The same flag goes to the press handling, the accessibility state
          // and the text colour, so the three agree.
          const state = cellState(cell.iso, valueIso, today, minIso);
          return (
            <Pressable
              key={cell.iso}
              accessibilityRole="button"
              accessibilityLabel={displayFromIso(cell.iso)}
              accessibilityState={{ disabled: state.disabled, selected: state.selected }}
              disabled={state.disabled}
              onPress={() => onSelect(cell.iso)}
              style={styles.cell}
            >
              <View style={[styles.dayInner, state.selected && styles.selectedInner]}>
                <Text
                  style={[
                    styles.day,
                    state.today && styles.todayText,
                    state.selected && styles.selectedText,
                    state.disabled && styles.disabledText,
                  ]}
                >
                  {cell.day}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * One seventh of the width, about 14.29%, so seven cells fill a row before the grid wraps. Weekday
 * initials and day cells share it, which keeps the columns lined up. `as const` keeps the
 * percentage type that `width` accepts, where a plain `string` would not do.
 */
const CELL = `${100 / 7}%` as const;

/**
 * The day text applies today, selected and disabled in that order, and the later style wins on
 * colour: today, when selected, is white instead of primary, and a disabled day takes the border
 * colour whatever else it is.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: 10,
    backgroundColor: colors.surface,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  navButton: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg,
  },
  monthLabel: { fontSize: 15, fontWeight: '700', color: colors.ink },
  row: { flexDirection: 'row' },
  weekdayCell: { width: CELL, alignItems: 'center', paddingVertical: 4 },
  weekday: { fontSize: 12, fontWeight: '700', color: colors.muted },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: CELL, aspectRatio: 1, padding: 2 },
  dayInner: { flex: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  selectedInner: { backgroundColor: colors.primary },
  day: { fontSize: 14, color: colors.ink },
  todayText: { color: colors.primary, fontWeight: '800' },
  selectedText: { color: colors.white, fontWeight: '800' },
  disabledText: { color: colors.border },
});
