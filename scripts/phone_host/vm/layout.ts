// An estimate of where a phone would put each committed view, for the layout questions lists and
// menus ask (measure, measureLayout, measureInWindow, layout events). It is a small flexbox:
// the window's size at the root; fixed sizes and percentages as given; texts by their lines at
// the device's font scale (an average glyph width, no real font); children stacked along the
// parent's axis with padding, borders, margins and gaps; flex grow and shrink where the parent's
// size is known; absolute children placed by their offsets; scroll content unbounded along its
// axis. No transforms, no scroll offsets, no wrapping rows, no aspect ratios: what a phone's
// layout engine would measure differently, it shows wrongly here.

import type { HostNode } from './fabric_ui_manager';

export interface Box {
  /** Relative to the parent's box. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Relative to the window. */
  pageX: number;
  pageY: number;
}

export interface Screen {
  width: number;
  height: number;
  fontScale: number;
}

/** Average advance of a glyph of the system font, in ems. */
const GLYPH_EM = 0.52;
const LINE_EM = 1.2;
const DEFAULT_FONT_SIZE = 14;
/** A one-line native text field's own padding and line, when nothing sets its height. */
const TEXT_FIELD_PADDING = 24;

const TEXT_VIEWS = new Set(['RCTText', 'RCTParagraph']);
const TEXT_FIELDS = /TextInput/;
const SCROLL_VIEWS = new Set(['RCTScrollView', 'AndroidHorizontalScrollView']);

type Props = Record<string, unknown>;
interface Edges {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
interface Size {
  width: number;
  height: number;
}

const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** A length: points, a percentage of `whole`, or undefined for auto (or an unknown whole). */
function length(value: unknown, whole: number | undefined): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.endsWith('%') && whole !== undefined) {
    const percent = Number(value.slice(0, -1));
    return Number.isFinite(percent) ? (percent / 100) * whole : undefined;
  }
  return undefined;
}

function edges(props: Props, name: 'padding' | 'margin' | 'border', width: number): Edges {
  const key = (side: string) => (name === 'border' ? `border${side}Width` : `${name}${side}`);
  const all = name === 'border' ? props.borderWidth : props[name];
  const side = (...keys: unknown[]) => {
    for (const each of [...keys, all]) {
      const value = length(each, width);
      if (value !== undefined) return value;
    }
    return 0;
  };
  const horizontal = name === 'border' ? undefined : props[`${name}Horizontal`];
  const vertical = name === 'border' ? undefined : props[`${name}Vertical`];
  return {
    top: side(props[key('Top')], vertical),
    bottom: side(props[key('Bottom')], vertical),
    left: side(props[key('Left')], props[key('Start')], horizontal),
    right: side(props[key('Right')], props[key('End')], horizontal),
  };
}

const isRow = (props: Props): boolean =>
  props.flexDirection === 'row' || props.flexDirection === 'row-reverse';
const grows = (props: Props): number =>
  Math.max(numberOr(props.flexGrow, 0), numberOr(props.flex, 0) > 0 ? numberOr(props.flex, 0) : 0);
const shrinks = (props: Props): number =>
  numberOr(props.flexShrink, numberOr(props.flex, 0) > 0 ? 1 : 0);
const clamp = (value: number, min: number | undefined, max: number | undefined): number =>
  Math.max(min ?? 0, Math.min(max ?? Infinity, value));

function textOf(node: HostNode): string {
  if (node.viewName === 'RCTRawText')
    return typeof node.props.text === 'string' ? node.props.text : '';
  return node.children.map(textOf).join('');
}

/** A child's box inside its parent's content box, and the room its own content was given. */
interface Placed {
  node: HostNode;
  x: number;
  y: number;
  size: Size;
  inner: Room;
}
interface Room {
  width: number;
  height: number | undefined;
}
interface Measured {
  size: Size;
  inner: Room;
}

export class LayoutEstimate {
  private readonly boxes = new Map<number, Box>();
  // Sizes and arrangements are asked for again and again along nested flex chains: each is
  // worked out once per node and room.
  private readonly measured = new Map<HostNode, Map<string, Measured>>();
  private readonly arranged = new Map<
    HostNode,
    Map<string, { content: Size; children: Placed[] }>
  >();

  constructor(
    roots: readonly HostNode[],
    private readonly screen: Screen,
  ) {
    for (const root of roots) {
      const { size, inner } = this.measure(root, screen.width, screen.height, true, true);
      this.place(root, 0, 0, size, inner, 0, 0);
    }
  }

  /** The box of the committed view with this tag, if it is in the tree. */
  boxOf(tag: number): Box | undefined {
    return this.boxes.get(tag);
  }

  /**
   * The size of `node` given the room its parent offers (`room*`, undefined when unbounded),
   * whether it fills that width and that height, and the room its content had inside.
   */
  private measure(
    node: HostNode,
    roomWidth: number,
    roomHeight: number | undefined,
    fillsWidth: boolean,
    fillsHeight = false,
  ): Measured {
    const key = `${roomWidth}|${roomHeight}|${fillsWidth}|${fillsHeight}`;
    let cache = this.measured.get(node);
    if (cache === undefined) this.measured.set(node, (cache = new Map()));
    const known = cache.get(key);
    if (known !== undefined) return known;
    const result = this.measureOnce(node, roomWidth, roomHeight, fillsWidth, fillsHeight);
    cache.set(key, result);
    return result;
  }

  private measureOnce(
    node: HostNode,
    roomWidth: number,
    roomHeight: number | undefined,
    fillsWidth: boolean,
    fillsHeight: boolean,
  ): Measured {
    const props = node.props;
    if (props.display === 'none')
      return { size: { width: 0, height: 0 }, inner: { width: 0, height: 0 } };
    const ownWidth = length(props.width, roomWidth);
    const ownHeight = length(props.height, roomHeight);
    const [minWidth, maxWidth] = [
      length(props.minWidth, roomWidth),
      length(props.maxWidth, roomWidth),
    ];
    const [minHeight, maxHeight] = [
      length(props.minHeight, roomHeight),
      length(props.maxHeight, roomHeight),
    ];
    const padding = edges(props, 'padding', roomWidth);
    const border = edges(props, 'border', roomWidth);
    const insetX = padding.left + padding.right + border.left + border.right;
    const insetY = padding.top + padding.bottom + border.top + border.bottom;
    const outerWidth = clamp(ownWidth ?? roomWidth, minWidth, maxWidth);
    const definiteHeight = ownHeight ?? (fillsHeight ? roomHeight : undefined);
    const inner: Room = {
      width: Math.max(0, outerWidth - insetX),
      height: definiteHeight === undefined ? undefined : Math.max(0, definiteHeight - insetY),
    };

    let content: Size;
    if (TEXT_VIEWS.has(node.viewName)) content = this.textSize(node, inner.width);
    else if (TEXT_FIELDS.test(node.viewName)) {
      const line = this.lineHeight(props);
      content = { width: inner.width, height: line + (insetY > 0 ? 0 : TEXT_FIELD_PADDING) };
    } else content = this.arrange(node, inner).content;

    const width = clamp(
      ownWidth ?? (fillsWidth ? outerWidth : Math.min(outerWidth, content.width + insetX)),
      minWidth,
      maxWidth,
    );
    const height = clamp(
      ownHeight ?? (fillsHeight && roomHeight !== undefined ? roomHeight : content.height + insetY),
      minHeight,
      maxHeight,
    );
    return { size: { width, height }, inner };
  }

  private fontScaleOf(props: Props): number {
    if (props.allowFontScaling === false) return 1;
    const cap = numberOr(props.maxFontSizeMultiplier, 0);
    return cap >= 1 ? Math.min(cap, this.screen.fontScale) : this.screen.fontScale;
  }

  private lineHeight(props: Props): number {
    const scale = this.fontScaleOf(props);
    const fontSize = numberOr(props.fontSize, DEFAULT_FONT_SIZE) * scale;
    return typeof props.lineHeight === 'number' ? props.lineHeight * scale : fontSize * LINE_EM;
  }

  private textSize(node: HostNode, roomWidth: number): Size {
    const props = node.props;
    const glyph = numberOr(props.fontSize, DEFAULT_FONT_SIZE) * this.fontScaleOf(props) * GLYPH_EM;
    const perLine = Math.max(1, Math.floor(roomWidth / glyph));
    let lines = 0;
    let widest = 0;
    for (const paragraph of textOf(node).split('\n')) {
      const glyphs = [...paragraph].length;
      lines += Math.max(1, Math.ceil(glyphs / perLine));
      widest = Math.max(widest, Math.min(glyphs, perLine) * glyph);
    }
    const cap = numberOr(props.numberOfLines, 0);
    if (cap > 0) lines = Math.min(lines, cap);
    return { width: Math.min(roomWidth, widest), height: lines * this.lineHeight(props) };
  }

  private arrange(node: HostNode, room: Room): { content: Size; children: Placed[] } {
    const key = `${room.width}|${room.height}`;
    let cache = this.arranged.get(node);
    if (cache === undefined) this.arranged.set(node, (cache = new Map()));
    let known = cache.get(key);
    if (known === undefined) cache.set(key, (known = this.arrangeOnce(node, room)));
    return known;
  }

  /** The children laid out inside a content box of `room`, and the size they take. */
  private arrangeOnce(node: HostNode, room: Room): { content: Size; children: Placed[] } {
    const props = node.props;
    const { width, height } = room;
    const row = isRow(props);
    const scrolls = SCROLL_VIEWS.has(node.viewName);
    const horizontalScroll =
      scrolls && (node.viewName !== 'RCTScrollView' || props.horizontal === true);
    // Scroll content is as long as it needs along the scroll's axis.
    const roomMain = row ? (horizontalScroll ? undefined : width) : scrolls ? undefined : height;
    const gap = numberOr(row ? props.columnGap : props.rowGap, numberOr(props.gap, 0));
    const inFlow = node.children.filter(
      (child) => child.props.position !== 'absolute' && child.props.display !== 'none',
    );
    const stretch = (child: HostNode) => {
      const own = child.props.alignSelf;
      const align = own === undefined || own === 'auto' ? (props.alignItems ?? 'stretch') : own;
      return align === 'stretch';
    };
    const margins = new Map(inFlow.map((child) => [child, edges(child.props, 'margin', width)]));
    const mainOf = (size: Size) => (row ? size.width : size.height);
    const marginMain = (child: HostNode) => {
      const margin = margins.get(child)!;
      return row ? margin.left + margin.right : margin.top + margin.bottom;
    };
    const marginCross = (child: HostNode) => {
      const margin = margins.get(child)!;
      return row ? margin.top + margin.bottom : margin.left + margin.right;
    };
    const crossRoom = row ? height : width;
    const sized = (child: HostNode, main: number | undefined): Measured => {
      const cross =
        crossRoom === undefined ? undefined : Math.max(0, crossRoom - marginCross(child));
      if (row) {
        const roomWidth = main ?? Math.max(0, (roomMain ?? width) - marginMain(child));
        return this.measure(
          child,
          roomWidth,
          cross,
          main !== undefined,
          stretch(child) && cross !== undefined,
        );
      }
      return this.measure(child, cross ?? width, main, stretch(child), main !== undefined);
    };

    // First each child at its own size, then the room left shared out by grow and shrink.
    const final = new Map<HostNode, Measured>();
    const basis = new Map<HostNode, number>();
    for (const child of inFlow) {
      const zeroBasis = numberOr(child.props.flex, 0) > 0 && roomMain !== undefined;
      const own = sized(child, undefined);
      final.set(child, own);
      basis.set(child, zeroBasis ? 0 : mainOf(own.size));
    }
    const gaps = gap * Math.max(0, inFlow.length - 1);
    if (roomMain !== undefined) {
      const used = inFlow.reduce((sum, child) => sum + basis.get(child)! + marginMain(child), gaps);
      const free = roomMain - used;
      const growTotal = inFlow.reduce((sum, child) => sum + grows(child.props), 0);
      const shrinkTotal = inFlow.reduce(
        (sum, child) => sum + shrinks(child.props) * basis.get(child)!,
        0,
      );
      for (const child of inFlow) {
        const start = basis.get(child)!;
        let main = start;
        if (free > 0 && growTotal > 0) main += (free * grows(child.props)) / growTotal;
        else if (free < 0 && shrinkTotal > 0)
          main += (free * shrinks(child.props) * start) / shrinkTotal;
        if (main !== mainOf(final.get(child)!.size))
          final.set(child, sized(child, Math.max(0, main)));
      }
    }

    // Then the children placed one after the other, the main axis justified.
    const total = inFlow.reduce(
      (sum, child) => sum + mainOf(final.get(child)!.size) + marginMain(child),
      gaps,
    );
    const free = roomMain === undefined ? 0 : Math.max(0, roomMain - total);
    const justify = props.justifyContent;
    let cursor = justify === 'center' ? free / 2 : justify === 'flex-end' ? free : 0;
    const between =
      justify === 'space-between' && inFlow.length > 1 ? free / (inFlow.length - 1) : 0;
    let cross = 0;
    const placed = new Map<HostNode, Placed>();
    for (const child of inFlow) {
      const { size, inner } = final.get(child)!;
      const margin = margins.get(child)!;
      const crossSize = (row ? size.height : size.width) + marginCross(child);
      const align = child.props.alignSelf ?? props.alignItems;
      const crossFree = crossRoom === undefined ? 0 : Math.max(0, crossRoom - crossSize);
      const crossAt = align === 'center' ? crossFree / 2 : align === 'flex-end' ? crossFree : 0;
      const [x, y] = row
        ? [cursor + margin.left, crossAt + margin.top]
        : [crossAt + margin.left, cursor + margin.top];
      placed.set(child, { node: child, x, y, size, inner });
      cursor += mainOf(size) + marginMain(child) + gap + between;
      cross = Math.max(cross, crossSize);
    }
    const contentMain = Math.max(0, cursor - gap - between);

    // Absolute children: by their offsets inside this one's padding box.
    const boxHeight = height ?? (row ? cross : contentMain);
    for (const child of node.children) {
      const p = child.props;
      if (p.position !== 'absolute' || p.display === 'none') continue;
      const [left, right] = [length(p.left, width), length(p.right, width)];
      const [top, bottom] = [length(p.top, boxHeight), length(p.bottom, boxHeight)];
      const across = left !== undefined && right !== undefined;
      const down = top !== undefined && bottom !== undefined;
      const { size, inner } = this.measure(
        child,
        across ? width - left - right : width,
        down ? boxHeight - top - bottom : undefined,
        across,
        down,
      );
      placed.set(child, {
        node: child,
        x: left ?? (right !== undefined ? width - right - size.width : 0),
        y: top ?? (bottom !== undefined ? boxHeight - bottom - size.height : 0),
        size,
        inner,
      });
    }
    const children = node.children.flatMap((child) => placed.get(child) ?? []);
    const content = row
      ? { width: contentMain, height: cross }
      : { width: cross, height: contentMain };
    return { content, children };
  }

  private place(
    node: HostNode,
    x: number,
    y: number,
    size: Size,
    inner: Room,
    pageX: number,
    pageY: number,
  ): void {
    this.boxes.set(node.tag, { x, y, width: size.width, height: size.height, pageX, pageY });
    if (TEXT_VIEWS.has(node.viewName) || TEXT_FIELDS.test(node.viewName)) return;
    const padding = edges(node.props, 'padding', size.width);
    const border = edges(node.props, 'border', size.width);
    for (const child of this.arrange(node, inner).children) {
      const absolute = child.node.props.position === 'absolute';
      const childX = child.x + border.left + (absolute ? 0 : padding.left);
      const childY = child.y + border.top + (absolute ? 0 : padding.top);
      this.place(
        child.node,
        childX,
        childY,
        child.size,
        child.inner,
        pageX + childX,
        pageY + childY,
      );
    }
  }
}
