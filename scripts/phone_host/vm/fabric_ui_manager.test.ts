/*
 * Checks the recorder the way React drives it: nodes are created and appended through the binding,
 * committed with completeRoot, and then questioned through the DOM methods, which answer from the
 * last commit. A fresh recorder is built for each test, so commits and tags never leak between
 * them. The touch and shown-text groups need no recorder; they pass hand-made HostNode literals
 * straight to touchTarget and shownTexts.
 */
import { FabricRecorder, shownTexts, type HostNode } from './fabric_ui_manager';
import { touchTarget } from './member_day';

/**
 * The recorder returns plain string-keyed records, so the tests cast them to these shapes through
 * unknown. The compiler therefore won't notice when a signature here and the recorder's own drift
 * apart.
 */
type Binding = {
  createNode(
    tag: number,
    viewName: string,
    rootTag: number,
    props: object,
    handle: unknown,
  ): HostNode;
  cloneNodeWithNewProps(node: HostNode, props: object): HostNode;
  appendChild(parent: HostNode, child: HostNode): HostNode;
  createChildSet(): HostNode[];
  appendChildToSet(set: HostNode[], child: HostNode): void;
  completeRoot(rootTag: number, set: HostNode[]): void;
};
type Dom = {
  linkRootNode(rootTag: number, handle: unknown): HostNode;
  getParentNode(reference: unknown): unknown;
  getChildNodes(reference: unknown): unknown[];
  isConnected(reference: unknown): boolean;
  compareDocumentPosition(a: unknown, b: unknown): number;
};

const ROOT_TAG = 1;
/**
 * The bits combine: an ancestor asking about its descendant gets 16 | 4 = 20, and the reverse
 * question gets 8 | 2 = 10.
 */
const [CONTAINS, CONTAINED_BY, PRECEDING, FOLLOWING] = [8, 16, 2, 4];

/**
 * The tree React commits for a pressable holding a text, beside a second view:
 * screen > (pressable > text > raw text), aside.
 */
function committedTree() {
  const recorder = new FabricRecorder({ width: 360, height: 640, fontScale: 1 });
  const ui = recorder.binding() as unknown as Binding;
  const dom = recorder.nativeDom() as unknown as Dom;
  // The handle carries the tag because the DOM methods return instance handles, not nodes; {
  // fiber: 4 } in an expectation means the node with tag 4.
  const node = (tag: number, viewName: string, props: object = {}) =>
    ui.createNode(tag, viewName, ROOT_TAG, props, { fiber: tag });
  const screen = node(2, 'RCTView');
  const pressable = node(4, 'RCTView', { accessible: true });
  const text = node(6, 'RCTText');
  const raw = node(8, 'RCTRawText', { text: 'Entrar' });
  const aside = node(10, 'RCTView');
  ui.appendChild(text, raw);
  ui.appendChild(pressable, text);
  ui.appendChild(screen, pressable);
  // Sibling order comes from the order of these appends: the pressable sits at index 0 and the
  // aside at index 1.
  ui.appendChild(screen, aside);
  // Without a linked root no node has a path, so every node would count as disconnected and have
  // no parent.
  const root = dom.linkRootNode(ROOT_TAG, { document: 'element' });
  const set = ui.createChildSet();
  ui.appendChildToSet(set, screen);
  // Committing replaces the whole tree and raises the commit count, which is what makes the
  // recorder drop its cached paths.
  ui.completeRoot(ROOT_TAG, set);
  return { ui, dom, root, screen, pressable, text, raw, aside, node };
}

describe('NativeDOM over the committed tree', () => {
  it('answers each node its parent, up to the root node and the document', () => {
    const { dom, root, screen, pressable, text } = committedTree();
    expect(dom.getParentNode(text)).toEqual({ fiber: 4 });
    expect(dom.getParentNode(pressable)).toEqual({ fiber: 2 });
    expect(dom.getParentNode(screen)).toEqual({ document: 'element' });
    // The root's path holds just the document and itself, so its parent is the surface's tag, a
    // number instead of a handle.
    expect(dom.getParentNode(root)).toBe(ROOT_TAG);
    expect(dom.getParentNode(ROOT_TAG)).toBeUndefined();
  });

  it('answers children, from the document down', () => {
    const { dom, root, screen } = committedTree();
    expect(dom.getChildNodes(ROOT_TAG)).toEqual([{ document: 'element' }]);
    // The linked root's own children list stays empty; its children are read from the committed
    // set.
    expect(dom.getChildNodes(root)).toEqual([{ fiber: 2 }]);
    expect(dom.getChildNodes(screen)).toEqual([{ fiber: 4 }, { fiber: 10 }]);
  });

  it('finds a node by its family: a reference from before a clone reads the committed tree', () => {
    const { ui, dom, screen, pressable, aside } = committedTree();
    // Asking here also fills the path cache for the first commit, so the second answer below shows
    // that a new commit rebuilds it.
    expect(dom.compareDocumentPosition(pressable, aside)).toBe(FOLLOWING);
    // A new commit where a clone of the pressable moved after the aside, in a clone of the screen.
    const moved = ui.cloneNodeWithNewProps(screen, { testID: 'moved' });
    // A clone has its own children array, so the old screen is left as it was. The cloned
    // pressable keeps tag 4, which is how the old reference still finds it, now at index 1 behind
    // the aside.
    moved.children = [aside, ui.cloneNodeWithNewProps(pressable, { pressed: true })];
    const set = ui.createChildSet();
    ui.appendChildToSet(set, moved);
    ui.completeRoot(ROOT_TAG, set);
    expect(dom.compareDocumentPosition(pressable, aside)).toBe(PRECEDING);
    expect(dom.getParentNode(pressable)).toEqual({ fiber: 2 });
  });

  // Paths are compared from the document down to where they part. For raw and aside that is below
  // screen, where the pressable's index 0 against the aside's 1 gives FOLLOWING.
  it.each([
    ['an ancestor to its descendant', 'pressable', 'raw', CONTAINED_BY | FOLLOWING],
    ['a descendant to its ancestor', 'text', 'screen', CONTAINS | PRECEDING],
    ['a node to a later branch', 'raw', 'aside', FOLLOWING],
    ['a node to an earlier branch', 'aside', 'text', PRECEDING],
    ['a node to itself', 'text', 'text', 0],
    ['the root node to a node', 'root', 'text', CONTAINED_BY | FOLLOWING],
  ] as const)('orders %s', (_case, a, b, position) => {
    const tree = committedTree();
    expect(tree.dom.compareDocumentPosition(tree[a], tree[b])).toBe(position);
  });

  it('holds a node that was never committed disconnected', () => {
    const { dom, node, screen } = committedTree();
    // Created but never appended or committed, so its tag is missing from the committed paths.
    const loose = node(12, 'RCTView');
    expect(dom.isConnected(loose)).toBe(false);
    expect(dom.isConnected(screen)).toBe(true);
    expect(dom.compareDocumentPosition(screen, loose)).toBe(1);
    expect(dom.getParentNode(loose)).toBeUndefined();
  });
});

describe('where a touch lands', () => {
  // The views aren't nested; the array given to touchTarget stands for the path, outermost view
  // first.
  const view = (tag: number, pointerEvents?: string): HostNode => ({
    tag,
    viewName: 'RCTView',
    props: pointerEvents === undefined ? {} : { pointerEvents },
    children: [],
    instanceHandle: tag,
  });

  it.each([
    ['on the deepest view', [view(1), view(2), view(3)], 3],
    ['around a view that lets touches through', [view(1), view(2), view(3, 'none')], 2],
    ['around everything inside such a view', [view(1), view(2, 'none'), view(3)], 1],
    ['on a view that keeps them from its children', [view(1), view(2, 'box-only'), view(3)], 2],
    ['past a view that is no target itself', [view(1), view(2), view(3, 'box-none')], 2],
    ['nowhere when the whole path lets them through', [view(1, 'none'), view(2)], undefined],
  ])('lands %s', (_case, chain, tag) => {
    expect(touchTarget(chain)?.tag).toBe(tag);
  });
});

describe('the texts of the screen the member is on', () => {
  // Sharing tag 0 does no harm, since shownTexts reads only props, view name and children.
  const node = (props: Record<string, unknown>, children: HostNode[] = []): HostNode => ({
    tag: 0,
    viewName: 'RCTView',
    props,
    children,
    instanceHandle: null,
  });
  const text = (value: string) => ({ ...node({ text: value }), viewName: 'RCTRawText' });
  // Transparency, no touches and a screen-reader flag must all be present for a view to count as
  // hidden; display 'none' is enough alone.
  const hiddenTab = { opacity: 0, pointerEvents: 'none', 'aria-hidden': true };

  it('leaves out the tabs kept behind the shown one and the views not drawn, nothing else', () => {
    const screen = node({}, [
      node({}, [text('Filtros do Relatório')]),
      node(hiddenTab, [text('Seu progresso')]),
      node({ display: 'none' }, [text('Carregando')]),
      // Hidden from the screen reader only, or only transparent: still drawn for the member.
      node({ 'aria-hidden': true }, [text('󰃭')]),
      node({ opacity: 0, pointerEvents: 'none' }, [text('Data Início')]),
    ]);
    expect(shownTexts([screen])).toEqual(['Filtros do Relatório', '󰃭', 'Data Início']);
  });
});
