// `nativeFabricUIManager`, as UIManagerBinding installs it, with no layout and no views: every
// node React creates is recorded with its props, and each committed tree is kept, so the steps
// read the screen from what the phone would have mounted. Events go in the way the native side
// sends them: to React's registered handler, with the target's instance handle.

import { guarded } from './clock';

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
// A phone-sized frame for every node: nothing is laid out, but measuring must answer.
const FRAME = { x: 0, y: 0, width: 360, height: 48 };

export class FabricRecorder {
  /** Every node ever created (clones included), in order. */
  readonly created: HostNode[] = [];
  committed: HostNode[] = [];
  commits = 0;
  private eventHandler: EventHandler | null = null;
  private eventPriority: number = PRIORITY.default;
  private readonly commitListeners: (() => void)[] = [];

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
    const measure = (_node: unknown, callback: (...args: number[]) => void) =>
      callback(FRAME.x, FRAME.y, FRAME.width, FRAME.height, FRAME.x, FRAME.y);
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
      measure,
      measureInWindow: (_node: unknown, callback: (...args: number[]) => void) =>
        callback(FRAME.x, FRAME.y, FRAME.width, FRAME.height),
      measureLayout: (
        _node: unknown,
        _relative: unknown,
        _onFail: () => void,
        onSuccess: (...args: number[]) => void,
      ) => onSuccess(FRAME.x, FRAME.y, FRAME.width, FRAME.height),
      getBoundingClientRect: () => [FRAME.x, FRAME.y, FRAME.width, FRAME.height],
      configureNextLayoutAnimation: (_config: unknown, onEnd: () => void) => onEnd?.(),
      sendAccessibilityEvent: () => undefined,
      findShadowNodeByTag_DEPRECATED: (tag: number) =>
        this.created.filter((node) => node.tag === tag).pop() ?? null,
      setNativeProps: () => undefined,
      dispatchCommand: () => undefined,
      findNodeAtPoint: (_node: unknown, _x: number, _y: number, callback: (h: unknown) => void) =>
        callback(null),
      compareDocumentPosition: () => 0,
      setIsJSResponder: () => undefined,
      unstable_DefaultEventPriority: PRIORITY.default,
      unstable_DiscreteEventPriority: PRIORITY.discrete,
      unstable_ContinuousEventPriority: PRIORITY.continuous,
      unstable_IdleEventPriority: PRIORITY.idle,
      unstable_getCurrentEventPriority: () => this.eventPriority,
    };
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
