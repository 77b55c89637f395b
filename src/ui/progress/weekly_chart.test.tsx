/*
 * Checks the weekly chart in two ways: its colours against the card's background by computed
 * contrast, and its layout by feeding it made-up widths. No real layout runs under the test
 * renderer, so `drawn` fires the layout events itself and then collects what the chart shows and
 * what it announces.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { dayNumber } from '../../core/dates/dates';
import { renderWithProviders } from '../../testing/render';
import { chartColors, WeeklyChart } from './weekly_chart';

/** WCAG's relative luminance of "#rrggbb" or "rgb(r, g, b)". */
function luminance(color: string): number {
  // Hex pairs start at positions 1, 3 and 5, after the "#". In the other form the first three
  // whole numbers are taken, so an alpha value after them is ignored.
  const channels = color.startsWith('#')
    ? [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16))
    : (color.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  // A colour in neither form, such as a plain name, fails here and not later as a NaN ratio.
  expect(channels).toHaveLength(3);
  const [r, g, b] = channels.map((channel) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // Sorted from lighter to darker, so the order of the arguments does not matter and the ratio is
  // at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('the chart’s colours on the card', () => {
  it('measure contrast as WCAG does', () => {
    // Known values check the helper itself before the theme's colours are judged by it: black on
    // white is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('rgb(119, 119, 119)', '#ffffff')).toBeCloseTo(4.48, 2);
  });

  // Axe checks text only: the bars, the pending outline and the empty week's baseline are
  // graphics a member must still tell from the card, at 3:1 or more.
  it.each([
    ['the approved fill', chartColors.approvedFill],
    ['the pending outline', chartColors.pendingOutline],
    ['the empty week’s baseline', chartColors.baseline],
  ])('%s stands out from the card at 3:1 or more', (_name, color) => {
    expect(contrast(color, chartColors.background)).toBeGreaterThanOrEqual(3);
  });
});

describe('WeeklyChart', () => {
  const monday = dayNumber(2026, 9, 14);
  // Counts repeat 0, 1, 2, and only the last week has a pending class: index 11 begins 77 days
  // after 14/09, on 30/11, with 2 approved and 1 pending.
  const weeks = Array.from({ length: 12 }, (_unused, index) => ({
    firstDay: monday + 7 * index,
    approved: index % 3,
    pending: index === 11 ? 1 : 0,
  }));

  function layout(width: number) {
    return { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } };
  }

  /** The chart laid out `width` wide, with a count and a date measured at the given widths. */
  function drawn(width: number, countWidth: number, dateWidth: number) {
    renderWithProviders(<WeeklyChart weeks={weeks} />, { withNavigation: false });
    const hidden = { includeHiddenElements: true };
    // "88" is the chart's measuring text, not a bar's count: no week here exceeds 2, so the
    // chart's floor of 88 is what it measures.
    fireEvent(screen.getByText('88', hidden), 'layout', layout(countWidth));
    fireEvent(screen.getByText('00/00', hidden), 'layout', layout(dateWidth));
    // The second child is the row of bars, after the hidden measures; reordering the chart's
    // children breaks this.
    fireEvent(screen.getByTestId('weekly-chart').children[1] as never, 'layout', layout(width));
    const bars = screen.getAllByTestId('week-bar');
    return {
      names: bars.map((bar) => bar.props.accessibilityLabel as string),
      drawnCounts: bars.filter((bar) => bar.findAllByType(Text).length > 0).length,
      dates: screen
        .queryAllByText(/^\d{2}\/\d{2}$/, hidden)
        .map((date) => date.props.children)
        // The date's measure, never shown.
        .filter((date) => date !== '00/00'),
    };
  }

  it.each([
    ['a phone at normal text', 312, 14, 30, 12, ['14/09', '12/10', '09/11', '30/11']],
    ['320 px at doubled text', 256, 28, 60, 8, ['12/10', '09/11', '30/11']],
    ['a screen narrower still', 120, 28, 60, 8, ['12/10', '09/11', '30/11']],
  ])(
    'on %s draws the weeks that fit, never fewer than 8, and reads all 12',
    (_name, width, count, date, shown, dates) => {
      const chart = drawn(width, count, date);
      expect(chart.names).toHaveLength(12);
      expect(chart.names[0]).toBe('Semana de 14/09: 0 aulas aprovadas');
      expect(chart.names[11]).toBe('Semana de 30/11: 2 aulas aprovadas, 1 pendente');
      // At 256 wide a column takes max(28, 60 / 2) + 4 = 34, so 260 / 34 fits 7 and the minimum
      // raises it to 8. Four weeks then go undrawn, and the 14/09 date with them.
      expect(chart.drawnCounts).toBe(shown);
      expect(chart.dates).toEqual(dates);
    },
  );
});
