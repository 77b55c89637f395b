// `nativeFabricUIManager`, as UIManagerBinding installs it, with no views: every node React
// creates is recorded with its props, and each committed tree is kept, so the steps read the
// screen from what the phone would have mounted. Layout questions are answered from an estimate
// of each committed view's box (./layout.ts). Events go in the way the native side sends them: to
// React's registered handler, with the target's instance handle.

import { guarded } from './clock';
import { LayoutEstimate, type Box, type Screen } from './layout';

export interface HostNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
  instanceHandle: unknown;
}

type EventHandler = (instanceHandle: unknown, type: string, nativeEvent: object) => void;

// Fabric's event priorities (ReactEventPriority in ReactCommon).
const PRIORITY = { discrete: 1, continuous: 2, default: 0, idle: 3 } as const;

// Node.compareDocumentPosition's bits, as ReactCommon's dom module returns them.
const POSITION = { disconnected: 1, preceding: 2, following: 4, contains: 8, containedBy: 16 };

/** A node's place in the committed tree: its ancestors from the root node down, and itself. */
type TreePath = readonly (HostNode | typeof DOCUMENT)[];
const DOCUMENT = 'document';

export class FabricRecorder {
  /** Every node ever created (clones included), in order. */
  readonly created: HostNode[] = [];
  committed: HostNode[] = [];
  commits = 0;
  private eventHandler: EventHandler | null = null;
  private eventPriority: number = PRIORITY.default;
  private readonly commitListeners: (() => void)[] = [];
  /** The surface's root node, once React Native has linked it to the document element. */
  private root: HostNode | null = null;
  /** The last layout sent to each view that asks for its layout, by tag. */
  private readonly laidOut = new Map<number, string>();
  private layout: { commit: number; estimate: LayoutEstimate } | null = null;

  constructor(private readonly screen: Screen) {}
  /** Each committed node's path by tag (a node's family), rebuilt lazily after a commit. */
  private paths: { commit: number; byTag: Map<number, TreePath> } | null = null;

  onCommit(listener: () => void): void {
    this.commitListeners.push(listener);
  }

  binding(): Record<string, unknown> {
    const clone = (node: HostNode, props: object | null, children: boolean): HostNode => {
      const copy: HostNode = {
        ...node,
        props: props ? { ...node.props, ...props } : node.props,
        children: children ? [] : [...node.children],
      };
      this.created.push(copy);
      return copy;
    };
    return {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: Record<string, unknown> | null,
        instanceHandle: unknown,
      ): HostNode => {
        const node = { tag, viewName, props: { ...props }, children: [], instanceHandle };
        this.created.push(node);
        return node;
      },
      cloneNode: (node: HostNode) => clone(node, null, false),
      cloneNodeWithNewChildren: (node: HostNode) => clone(node, null, true),
      cloneNodeWithNewProps: (node: HostNode, props: object) => clone(node, props, false),
      cloneNodeWithNewChildrenAndProps: (node: HostNode, props: object) => clone(node, props, true),
      createChildSet: (): HostNode[] => [],
      appendChild: (parent: HostNode, child: HostNode) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set: HostNode[], child: HostNode) => set.push(child),
      completeRoot: (_rootTag: number, set: HostNode[]) => {
        this.committed = set;
        this.commits++;
        for (const listener of this.commitListeners) listener();
      },
      registerEventHandler: (handler: EventHandler) => {
        this.eventHandler = handler;
      },
      ...this.measuring(),
      configureNextLayoutAnimation: (_config: unknown, onEnd: () => void) => onEnd?.(),
      sendAccessibilityEvent: () => undefined,
      findShadowNodeByTag_DEPRECATED: (tag: number) =>
        this.created.filter((node) => node.tag === tag).pop() ?? null,
      setNativeProps: () => undefined,
      dispatchCommand: () => undefined,
      findNodeAtPoint: (_node: unknown, _x: number, _y: number, callback: (h: unknown) => void) =>
        callback(null),
      compareDocumentPosition: (a: unknown, b: unknown) => this.compareDocumentPosition(a, b),
      setIsJSResponder: () => undefined,
      unstable_DefaultEventPriority: PRIORITY.default,
      unstable_DiscreteEventPriority: PRIORITY.discrete,
      unstable_ContinuousEventPriority: PRIORITY.continuous,
      unstable_IdleEventPriority: PRIORITY.idle,
      unstable_getCurrentEventPriority: () => this.eventPriority,
    };
  }

  /**
   * NativeDOM, as ReactCommon's NativeDOM answers it from the current revision of the shadow tree:
   * parents, children, document order and connection, found by a node's family (its tag) in the
   * committed tree. React Native's responder and event dispatch walk the tree through these: a
   * touch on a text inside a pressable reaches the pressable only when its parents answer.
   */
  nativeDom(): Record<string, unknown> {
    const handleOf = (entry: HostNode | typeof DOCUMENT | undefined): unknown =>
      entry === undefined || entry === DOCUMENT ? undefined : entry.instanceHandle;
    const methods: Record<string, unknown> = {
      linkRootNode: (rootTag: number, instanceHandle: unknown) => {
        this.root = { tag: rootTag, viewName: 'RootView', props: {}, children: [], instanceHandle };
        return this.root;
      },
      getParentNode: (reference: unknown) => {
        if (typeof reference === 'number') return undefined;
        const path = this.pathOf(reference);
        if (path === null) return undefined;
        // The parent of the root node is the document, named by the surface's tag.
        if (path.length === 2) return this.root?.tag;
        return handleOf(path[path.length - 2]);
      },
      getChildNodes: (reference: unknown) => {
        if (typeof reference === 'number') return this.root ? [this.root.instanceHandle] : [];
        const path = this.pathOf(reference);
        const node = path?.[path.length - 1];
        return node === undefined || node === DOCUMENT
          ? []
          : this.childrenOf(node).map((child) => child.instanceHandle);
      },
      isConnected: (reference: unknown) => this.pathOf(reference) !== null,
      compareDocumentPosition: (a: unknown, b: unknown) => this.compareDocumentPosition(a, b),
      ...this.measuring(),
      getInnerSize: (reference: unknown) => {
        const box = this.boxOf(reference);
        return box === undefined ? [0, 0] : [box.width, box.height];
      },
      getScrollPosition: () => [0, 0],
      getScrollSize: (reference: unknown) => {
        const box = this.boxOf(reference);
        return box === undefined ? [0, 0] : [box.width, box.height];
      },
      getBorderWidth: (reference: unknown) => {
        const props = this.committedNode(reference)?.props ?? {};
        const width = (side: string) => {
          const value = props[`border${side}Width`] ?? props.borderWidth;
          return typeof value === 'number' ? value : 0;
        };
        return [width('Top'), width('Right'), width('Bottom'), width('Left')];
      },
      getOffset: (reference: unknown) => {
        const path = this.pathOf(reference);
        const box = this.boxOf(reference);
        if (path === null || box === undefined) return [undefined, 0, 0];
        const parent = path[path.length - 2];
        const parentBox =
          parent === undefined || parent === DOCUMENT ? undefined : this.boxOf(parent);
        return [
          handleOf(parent),
          box.pageY - (parentBox?.pageY ?? 0),
          box.pageX - (parentBox?.pageX ?? 0),
        ];
      },
      getTagName: (reference: unknown) =>
        `RN:${this.committedNode(reference)?.viewName.replace(/^RCT/, '') ?? 'View'}`,
      getTextContent: (reference: unknown) => {
        const node = this.committedNode(reference);
        return node === undefined ? '' : textsOf([node]).join('');
      },
      hasPointerCapture: () => false,
      setPointerCapture: () => undefined,
      releasePointerCapture: () => undefined,
      setNativeProps: () => undefined,
    };
    return methods;
  }

  /**
   * measure, measureInWindow, measureLayout and getBoundingClientRect, as both the Fabric
   * binding and NativeDOM answer them: from the estimated box of the view's committed version.
   * A view that is not in the committed tree is not measured (its callback never runs, as on a
   * phone), and measureLayout says so through its failure callback.
   */
  private measuring(): Record<string, unknown> {
    type Callback = (...values: number[]) => void;
    return {
      measure: (node: unknown, callback: Callback) => {
        const box = this.boxOf(node);
        if (box) callback(box.x, box.y, box.width, box.height, box.pageX, box.pageY);
      },
      measureInWindow: (node: unknown, callback: Callback) => {
        const box = this.boxOf(node);
        if (box) callback(box.pageX, box.pageY, box.width, box.height);
      },
      measureLayout: (
        node: unknown,
        relative: unknown,
        onFail: () => void,
        onSuccess: Callback,
      ) => {
        const [box, to] = [this.boxOf(node), this.boxOf(relative)];
        if (box === undefined || to === undefined) return onFail();
        onSuccess(box.pageX - to.pageX, box.pageY - to.pageY, box.width, box.height);
      },
      getBoundingClientRect: (node: unknown) => {
        const box = this.boxOf(node);
        return box === undefined ? [0, 0, 0, 0] : [box.pageX, box.pageY, box.width, box.height];
      },
    };
  }

  /** The estimated box of the committed version of `reference` (a node of any revision). */
  boxOf(reference: unknown): Box | undefined {
    if (this.layout?.commit !== this.commits)
      this.layout = {
        commit: this.commits,
        estimate: new LayoutEstimate(this.committed, this.screen),
      };
    if (reference === this.root && this.root !== null)
      return {
        x: 0,
        y: 0,
        width: this.screen.width,
        height: this.screen.height,
        pageX: 0,
        pageY: 0,
      };
    if (typeof reference !== 'object' || reference === null || !('tag' in reference))
      return undefined;
    return this.layout.estimate.boxOf((reference as HostNode).tag);
  }

  private committedNode(reference: unknown): HostNode | undefined {
    const path = this.pathOf(reference);
    const node = path?.[path.length - 1];
    return node === undefined || node === DOCUMENT ? undefined : node;
  }

  private childrenOf(node: HostNode): readonly HostNode[] {
    return node === this.root ? this.committed : node.children;
  }

  /** The path from the document to the committed node of `reference`'s family; null if none. */
  private pathOf(reference: unknown): TreePath | null {
    if (typeof reference === 'number') return reference === this.root?.tag ? [DOCUMENT] : null;
    if (this.root === null || typeof reference !== 'object' || reference === null) return null;
    if (reference === this.root) return [DOCUMENT, this.root];
    if (this.paths?.commit !== this.commits) {
      const byTag = new Map<number, TreePath>();
      const root = this.root;
      walkTree(this.committed, (node, ancestors) =>
        byTag.set(node.tag, [DOCUMENT, root, ...ancestors, node]),
      );
      this.paths = { commit: this.commits, byTag };
    }
    return this.paths.byTag.get((reference as HostNode).tag) ?? null;
  }

  private compareDocumentPosition(a: unknown, b: unknown): number {
    const [pathA, pathB] = [this.pathOf(a), this.pathOf(b)];
    if (pathA === null || pathB === null) return POSITION.disconnected;
    const sameAt = (index: number) => pathA[index] === pathB[index];
    let common = 0;
    while (common < pathA.length && common < pathB.length && sameAt(common)) common++;
    if (common === pathA.length && common === pathB.length) return 0;
    if (common === pathA.length) return POSITION.containedBy | POSITION.following;
    if (common === pathB.length) return POSITION.contains | POSITION.preceding;
    const parent = pathA[common - 1];
    const siblings = parent === DOCUMENT || parent === undefined ? [] : this.childrenOf(parent);
    const indexA = siblings.indexOf(pathA[common] as HostNode);
    const indexB = siblings.indexOf(pathB[common] as HostNode);
    return indexB < indexA ? POSITION.preceding : POSITION.following;
  }

  /**
   * The layout events a phone sends after a commit: each view that asks for its layout
   * (`onLayout`) hears when first mounted and again whenever its estimated box changed.
   */
  sendLayouts(): void {
    const due: { node: HostNode; layout: object }[] = [];
    walkTree(this.committed, (node) => {
      if (node.props.onLayout !== true) return;
      const box = this.boxOf(node);
      if (box === undefined) return;
      const layout = { x: box.x, y: box.y, width: box.width, height: box.height };
      const key = JSON.stringify(layout);
      if (this.laidOut.get(node.tag) === key) return;
      this.laidOut.set(node.tag, key);
      due.push({ node, layout });
    });
    for (const { node, layout } of due)
      this.dispatch(node, 'topLayout', { target: node.tag, layout });
  }

  /** Sends one event to a node as the native side does: discrete, to React's handler. */
  dispatch(node: HostNode, type: string, nativeEvent: object): void {
    const handler = this.eventHandler;
    if (handler === null) throw new Error('React registered no event handler');
    this.eventPriority = PRIORITY.discrete;
    try {
      guarded(`event ${type}`, () => handler(node.instanceHandle, type, nativeEvent));
    } finally {
      this.eventPriority = PRIORITY.default;
    }
  }
}

/** Every text drawn in a tree, in order: the raw texts' `text` props. */
export function textsOf(nodes: readonly HostNode[]): string[] {
  const found: string[] = [];
  const walk = (node: HostNode): void => {
    if (typeof node.props.text === 'string' && node.viewName === 'RCTRawText') {
      found.push(node.props.text);
    }
    node.children.forEach(walk);
  };
  nodes.forEach(walk);
  return found;
}

/**
 * Whether a view, with all inside it, is kept from the member: not drawn, or put away as a tab
 * behind the shown one is (transparent, no touches, nothing for the screen reader).
 */
function hiddenFromMember(node: HostNode): boolean {
  const props = node.props;
  const unheard =
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants';
  return (
    props.display === 'none' || (props.opacity === 0 && props.pointerEvents === 'none' && unheard)
  );
}

/** The texts of the screen the member is on: hidden tabs and views not drawn are left out. */
export function shownTexts(nodes: readonly HostNode[]): string[] {
  const found: string[] = [];
  const walk = (node: HostNode): void => {
    if (hiddenFromMember(node)) return;
    if (typeof node.props.text === 'string' && node.viewName === 'RCTRawText') {
      found.push(node.props.text);
    }
    node.children.forEach(walk);
  };
  nodes.forEach(walk);
  return found;
}

/** Depth-first walk with each node's ancestors. */
export function walkTree(
  nodes: readonly HostNode[],
  visit: (node: HostNode, ancestors: readonly HostNode[]) => void,
): void {
  const walk = (node: HostNode, ancestors: HostNode[]): void => {
    visit(node, ancestors);
    for (const child of node.children) walk(child, [...ancestors, node]);
  };
  for (const node of nodes) walk(node, []);
}

export function countNodes(nodes: readonly HostNode[]): number {
  let count = 0;
  walkTree(nodes, () => count++);
  return count;
}

/** The tree as indented lines: view name, tag and props, for finding out what a screen holds. */
export function dumpTree(nodes: readonly HostNode[]): string {
  const lines: string[] = [];
  walkTree(nodes, (node, ancestors) => {
    const props = JSON.stringify(node.props, (_key, value: unknown) =>
      typeof value === 'function' ? 'fn' : value,
    );
    lines.push(
      `${'  '.repeat(ancestors.length)}${node.viewName}#${node.tag} ${props.slice(0, 300)}`,
    );
  });
  return lines.join('\n');
}
