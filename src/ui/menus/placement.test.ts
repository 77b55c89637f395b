/*
 * Checks placeMenu as plain arithmetic, with nothing rendered. The table pins exact results for
 * each vertical choice and for the sideways clamping, then a sweep of anchor positions and menu
 * heights checks only that the result stays within the area.
 */
import { MENU_EDGE_GAP, placeMenu, type Frame } from './placement';

// The area between an app bar and a tab bar on a 320×568 phone.
const area: Frame = { x: 0, y: 64, width: 320, height: 424 };
const gap = MENU_EDGE_GAP;

describe('placeMenu', () => {
  // Anchors are in window coordinates but results are relative to the area, hence the 64 taken off
  // each top. With the gap, menus may span y 72 to 480: in the second row 440 + 112 = 552
  // overshoots, so the menu goes above, at 288 - 64 = 224.
  it.each([
    {
      what: 'below the anchor when it fits there',
      anchor: { x: 16, y: 100, width: 288, height: 56 },
      menu: { width: 288, height: 200 },
      expected: { top: 156 - 64, left: 16, width: 288, height: 200, scrolls: false },
    },
    {
      what: 'above the anchor when only that side holds it',
      anchor: { x: 16, y: 400, width: 120, height: 40 },
      menu: { width: 160, height: 112 },
      expected: { top: 400 - 112 - 64, left: 16, width: 160, height: 112, scrolls: false },
    },
    {
      what: 'over the whole area, scrolling, when neither side holds it',
      anchor: { x: 16, y: 250, width: 288, height: 56 },
      menu: { width: 288, height: 600 },
      expected: { top: gap, left: 16, width: 288, height: 424 - 2 * gap, scrolls: true },
    },
    {
      what: 'moved left to stay inside the right edge',
      anchor: { x: 250, y: 100, width: 60, height: 40 },
      menu: { width: 160, height: 100 },
      expected: { top: 140 - 64, left: 320 - gap - 160, width: 160, height: 100, scrolls: false },
    },
    {
      what: 'no wider than the area',
      anchor: { x: 0, y: 100, width: 60, height: 40 },
      menu: { width: 500, height: 100 },
      expected: { top: 140 - 64, left: gap, width: 320 - 2 * gap, height: 100, scrolls: false },
    },
  ])('$what', ({ anchor, menu, expected }) => {
    expect(placeMenu(anchor, menu, area)).toEqual(expected);
  });

  it('never reaches into the bars around the area', () => {
    for (let anchorY = area.y; anchorY < area.y + area.height; anchorY += 17) {
      // 700 exceeds the 408 usable pixels and always scrolls; 336 fits them, yet with mid-area
      // anchors fits neither side, so it covers the anchor at full height.
      for (const height of [48, 96, 200, 336, 700]) {
        const placed = placeMenu(
          { x: 16, y: anchorY, width: 100, height: 40 },
          { width: 200, height },
          area,
        );
        expect(placed.top).toBeGreaterThanOrEqual(0);
        expect(placed.top + placed.height).toBeLessThanOrEqual(area.height);
      }
    }
  });
});
