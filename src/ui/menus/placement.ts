/** A box on the screen, in logical pixels from the window's top left corner. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a menu goes, in the area's own coordinates, and how tall it may be. */
export interface MenuPlacement {
  top: number;
  left: number;
  width: number;
  /** The menu's height: less than its content's when the content scrolls. */
  height: number;
  scrolls: boolean;
}

/** The gap a menu keeps from the area's edges. */
export const MENU_EDGE_GAP = 8;

/**
 * Places a menu of the given size next to its anchor inside the area it may use (the screen less
 * the bars around it): below the anchor when it fits there, else above it, else over the whole
 * area, as tall as the area allows, scrolling. Sideways it starts at the anchor's left edge and
 * moves left as far as needed to stay inside the area.
 */
export function placeMenu(
  anchor: Frame,
  menu: { width: number; height: number },
  area: Frame,
): MenuPlacement {
  const gap = MENU_EDGE_GAP;
  const top = area.y + gap;
  const bottom = area.y + area.height - gap;
  const width = Math.min(menu.width, area.width - 2 * gap);
  const left = Math.max(area.x + gap, Math.min(anchor.x, area.x + area.width - gap - width));
  const anchorBottom = anchor.y + anchor.height;
  let y: number;
  let height = menu.height;
  if (anchorBottom + menu.height <= bottom) y = anchorBottom;
  else if (anchor.y - menu.height >= top) y = anchor.y - menu.height;
  else {
    height = Math.min(menu.height, bottom - top);
    y = top;
  }
  return {
    top: y - area.y,
    left: left - area.x,
    width,
    height,
    scrolls: height < menu.height,
  };
}
