/*
 * Lays out small hand-built trees on a 360 by 640 screen and compares the estimated boxes with
 * numbers worked out from the props. Nodes are plain literals with no recorder or React behind
 * them, and boxes are looked up by tag after the whole tree has been given to the estimate.
 */
import type { HostNode } from './fabric_ui_manager';
import { LayoutEstimate } from './layout';

/**
 * Boxes are found by tag, so two nodes in one tree must never share one. The counter runs on
 * across tests, which is why expectations read node.tag instead of a literal.
 */
let nextTag = 1;
function view(
  viewName: string,
  props: Record<string, unknown>,
  children: HostNode[] = [],
): HostNode {
  return { tag: nextTag++, viewName, props, children, instanceHandle: null };
}
/**
 * The fixed line height of 20 makes a box's height count its lines: 60 means three at scale 1.
 */
const text = (value: string, props: Record<string, unknown> = {}) =>
  view('RCTText', { fontSize: 10, lineHeight: 20, ...props }, [
    view('RCTRawText', { text: value }),
  ]);

const SCREEN = { width: 360, height: 640, fontScale: 1 };

describe('the layout estimate', () => {
  it('stacks children with padding, margins and gaps, and shares the rest by flex', () => {
    const header = view('RCTView', { height: 50, marginBottom: 10 });
    const list = view('RCTView', { flex: 1 });
    const footer = view('RCTView', { height: 40 });
    const screen = view('RCTView', { flex: 1, padding: 20, gap: 5 }, [header, list, footer]);
    const layout = new LayoutEstimate([screen], SCREEN);
    expect(layout.boxOf(screen.tag)).toMatchObject({ width: 360, height: 640 });
    expect(layout.boxOf(header.tag)).toMatchObject({ x: 20, y: 20, width: 320, height: 50 });
    // 600 of content less 50 + 10 + 40 and two gaps of 5.
    expect(layout.boxOf(list.tag)).toMatchObject({ y: 85, height: 490 });
    // The list starts at 20 + 50 + 10 + 5 = 85 and ends at 575; a gap of 5 puts the footer at 580,
    // and its 40 ends at 620, just above the bottom padding.
    expect(layout.boxOf(footer.tag)).toMatchObject({ y: 580, pageY: 580 });
  });

  it.each<[string, string, number, number, Record<string, unknown>?]>([
    ['a short text, one line', 'Aprovado', 1, 1],
    // 320 / (10 × 0.52) = 61 glyphs a line.
    ['a long text, wrapped', 'x'.repeat(130), 1, 3],
    ['every line break', 'a\nb\nc', 1, 3],
    ['lines capped by numberOfLines', 'x'.repeat(130), 1, 2, { numberOfLines: 2 }],
    ['the system text at 200 %', 'x'.repeat(100), 2, 4],
    ['a text that does not scale', 'x'.repeat(100), 2, 2, { allowFontScaling: false }],
  ])('gives %s its lines', (_case, value, fontScale, lines, props = {}) => {
    const label = text(value, props);
    const card = view('RCTView', { paddingHorizontal: 20 }, [label]);
    const layout = new LayoutEstimate([card], { ...SCREEN, fontScale });
    // Scaling counts twice. At 200 % a line fits 320 / (20 × 0.52) = 30 glyphs, so 100 glyphs need
    // 4 lines, each 40 high: 160 in all.
    const scale = props.allowFontScaling === false ? 1 : fontScale;
    expect(layout.boxOf(label.tag)?.height).toBe(lines * 20 * scale);
  });

  it('lets scroll content run past the window, and places absolute views by their offsets', () => {
    const rows = Array.from({ length: 30 }, () => view('RCTView', { height: 100 }));
    // Even with flexShrink set, the content must keep its full 30 × 100 = 3000 and not be squeezed
    // to the window's 640.
    const content = view('RCTView', { flexShrink: 1 }, rows);
    const scroll = view('RCTScrollView', { flex: 1 }, [content]);
    const badge = view('RCTView', {
      position: 'absolute',
      right: 8,
      bottom: 8,
      width: 40,
      height: 20,
    });
    const screen = view('RCTView', { flex: 1 }, [scroll, badge]);
    const layout = new LayoutEstimate([screen], SCREEN);
    expect(layout.boxOf(scroll.tag)).toMatchObject({ height: 640 });
    expect(layout.boxOf(content.tag)).toMatchObject({ height: 3000 });
    expect(layout.boxOf(rows[29]!.tag)).toMatchObject({ pageY: 2900 });
    // Offsets count from the far edges: 360 - 8 - 40 = 312 and 640 - 8 - 20 = 612.
    expect(layout.boxOf(badge.tag)).toMatchObject({ x: 312, y: 612 });
  });

  it('sizes a row: fixed children as given, a flex child takes the rest', () => {
    const icon = view('RCTView', { width: 24, height: 24, marginRight: 8 });
    const label = text('x'.repeat(100), { flex: 1 });
    const row = view('RCTView', { flexDirection: 'row' }, [icon, label]);
    const layout = new LayoutEstimate([view('RCTView', { flex: 1 }, [row])], SCREEN);
    // The icon and its margin take 32, leaving 328. That fits 63 glyphs a line, so 100 glyphs wrap
    // to two lines, and the row takes this height over the icon's 24.
    expect(layout.boxOf(label.tag)).toMatchObject({ x: 32, width: 328, height: 40 });
    expect(layout.boxOf(row.tag)?.height).toBe(40);
  });
});
