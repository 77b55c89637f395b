import { useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { formatDayMonth, type WeekBar } from '../../core/progress/progress';
import { weekSentence } from '../../core/progress/texts';
import { hiddenFromAssistiveTechnology } from '../theme/icons';
import { SEED_SCHEME_COLORS } from '../theme/colors';
import { statusColors } from '../theme/theme';

const CHART_NAME = 'Aulas por semana, últimas 12 semanas';

/** The colours the bars draw with, checked against the card's background in the theme's test. */
export const chartColors = {
  /** The card the chart sits on (Paper's elevated card). */
  background: SEED_SCHEME_COLORS.elevation.level1,
  approvedFill: SEED_SCHEME_COLORS.primary,
  /** The pending part is an outline, told apart by its form and not only by colour. */
  pendingOutline: statusColors.pending,
  baseline: SEED_SCHEME_COLORS.outline,
} as const;

const BAR_AREA_HEIGHT = 96;
const BASELINE_HEIGHT = 2;
const OUTLINE_WIDTH = 2;
const COLUMN_GAP = 4;
/** Fewer would not show a trend; narrow screens at large text get these at least. */
const FEWEST_SHOWN_WEEKS = 8;
/**
 * Under which bars (1-based) the week's first day is written, and how many columns its text
 * may use, from that bar on: the last date ends at the last bar.
 */
const DATE_SPANS = [
  { bar: 1, first: 1, columns: 4 },
  { bar: 5, first: 5, columns: 4 },
  { bar: 9, first: 9, columns: 2 },
  { bar: 12, first: 11, columns: 2 },
] as const;

/** An element a screen reader reads as one sentence, whose shown parts it does not read again. */
export function announcedAs(sentence: string) {
  // The browser reads a label only on an element with a role; the phone reads it on any
  // element that groups its children.
  return Platform.OS === 'web'
    ? ({ role: 'img', 'aria-label': sentence } as const)
    : ({ accessible: true, accessibilityLabel: sentence } as const);
}

/**
 * How many of the weeks fit: each column must hold the widest count, and two columns a date,
 * both measured as drawn (so at the system's text size); never fewer than eight.
 */
function shownWeeks(total: number, chartWidth: number, countWidth: number, dateWidth: number) {
  if (chartWidth === 0 || countWidth === 0) return total;
  const column = Math.max(countWidth, dateWidth / 2) + COLUMN_GAP;
  const fitting = Math.floor((chartWidth + COLUMN_GAP) / column);
  return Math.min(total, Math.max(FEWEST_SHOWN_WEEKS, fitting));
}

function Bar({ bar, tallest }: { bar: WeekBar; tallest: number }) {
  const total = bar.approved + bar.pending;
  const height = (count: number) => (tallest === 0 ? 0 : (count / tallest) * BAR_AREA_HEIGHT);
  return (
    <View style={styles.column} {...announcedAs(weekSentence(bar))} testID="week-bar">
      <Text variant="labelMedium" style={styles.count}>
        {String(bar.approved)}
      </Text>
      <View style={styles.barArea}>
        {total === 0 ? (
          <View style={styles.baseline} />
        ) : (
          <>
            {bar.pending > 0 && (
              <View
                style={[
                  styles.pending,
                  { height: Math.max(height(bar.pending), OUTLINE_WIDTH * 2) },
                ]}
              />
            )}
            {bar.approved > 0 && (
              <View style={[styles.approved, { height: Math.max(height(bar.approved), 1) }]} />
            )}
          </>
        )}
      </View>
    </View>
  );
}

/** A week the screen has no room for: still read, in its place, but not drawn. */
function UnshownBar({ bar }: { bar: WeekBar }) {
  return <View style={styles.unshown} {...announcedAs(weekSentence(bar))} testID="week-bar" />;
}

/**
 * The last twelve weeks, oldest first, as bars of approved classes with the pending ones stacked
 * on top as an outline. Plain views, so each bar is an element a screen reader reads.
 */
export function WeeklyChart({ weeks }: { weeks: readonly WeekBar[] }) {
  const [chartWidth, setChartWidth] = useState(0);
  const [countWidth, setCountWidth] = useState(0);
  const [dateWidth, setDateWidth] = useState(0);
  const widthOf = (set: (width: number) => void) => (event: LayoutChangeEvent) =>
    set(Math.ceil(event.nativeEvent.layout.width));

  const tallest = Math.max(0, ...weeks.map((bar) => bar.approved + bar.pending));
  const widestCount = String(Math.max(88, ...weeks.map((bar) => bar.approved)));
  const shown = shownWeeks(weeks.length, chartWidth, countWidth, dateWidth);
  const firstShown = weeks.length - shown;
  // Each span of columns that is at least partly shown, with its date when its bar is shown.
  const dateCells = DATE_SPANS.map(({ bar, first, columns }) => ({
    bar,
    columns: Math.min(first - 1 + columns, weeks.length) - Math.max(first - 1, firstShown),
    week: bar - 1 >= firstShown ? weeks[bar - 1] : undefined,
  })).filter((cell) => cell.columns > 0);

  return (
    <View
      role="group"
      aria-label={CHART_NAME}
      accessibilityLabel={CHART_NAME}
      testID="weekly-chart"
    >
      {/* Measured as drawn, so the count of weeks follows the text's size; never read. */}
      <View style={styles.measures} {...hiddenFromAssistiveTechnology}>
        <Text variant="labelMedium" onLayout={widthOf(setCountWidth)} style={styles.measure}>
          {widestCount}
        </Text>
        <Text variant="labelSmall" onLayout={widthOf(setDateWidth)} style={styles.measure}>
          00/00
        </Text>
      </View>
      <View style={styles.bars} onLayout={widthOf(setChartWidth)}>
        {weeks.map((bar, index) =>
          index < firstShown ? (
            <UnshownBar key={bar.firstDay} bar={bar} />
          ) : (
            <Bar key={bar.firstDay} bar={bar} tallest={tallest} />
          ),
        )}
      </View>
      <View style={styles.dates} {...hiddenFromAssistiveTechnology}>
        {dateCells.map(({ bar, columns, week }) => (
          <Text
            key={bar}
            variant="labelSmall"
            style={[styles.date, { flex: columns }, bar === 12 && styles.lastDate]}
          >
            {week === undefined ? '' : formatDayMonth(week.firstDay)}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  measures: { position: 'absolute', top: 0, left: 0, opacity: 0, flexDirection: 'row' },
  measure: { flexShrink: 0 },
  bars: { flexDirection: 'row', gap: COLUMN_GAP, alignItems: 'flex-end' },
  column: { flex: 1, alignItems: 'center', minWidth: 0 },
  count: { textAlign: 'center' },
  barArea: {
    height: BAR_AREA_HEIGHT,
    alignSelf: 'stretch',
    justifyContent: 'flex-end',
  },
  baseline: { height: BASELINE_HEIGHT, backgroundColor: chartColors.baseline },
  approved: { backgroundColor: chartColors.approvedFill, borderRadius: 2 },
  pending: {
    borderWidth: OUTLINE_WIDTH,
    borderColor: chartColors.pendingOutline,
    borderStyle: 'solid',
    borderRadius: 2,
  },
  // Empty and a pixel wide: nothing to see, but still an element a screen reader visits.
  unshown: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
  dates: { flexDirection: 'row', gap: COLUMN_GAP, marginTop: 4 },
  date: { color: SEED_SCHEME_COLORS.onSurfaceVariant },
  lastDate: { textAlign: 'right' },
});
