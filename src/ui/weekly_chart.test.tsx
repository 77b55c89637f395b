import { chartColors } from './weekly_chart';

/** WCAG's relative luminance of "#rrggbb" or "rgb(r, g, b)". */
function luminance(color: string): number {
  // Both notations end as three channels from 0 to 255. In the rgb form the first three runs of
  // digits are taken, so an alpha is ignored, but a fractional channel would be split in two.
  const channels = color.startsWith('#')
    ? [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16))
    : (color.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  expect(channels).toHaveLength(3);
  const [r, g, b] = channels.map((channel) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // The brighter colour comes first, so the order of the arguments does not matter and the ratio
  // is at least 1: white and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('the chart’s colours on the card', () => {
  it('measure contrast as WCAG does', () => {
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
