/**
 * The system bars of a phone drawn edge to edge, and how far an element stays from them.
 *
 *   startWindowAs(PORTRAIT_THREE_BUTTONS);            // before rendering the providers
 *   renderRoutes();  ...
 *   expectInside(screen.getByRole('button', { name: 'Salvar' }), ['bottom', 'left', 'right']);
 *
 * `startWindowAs` makes the safe-area provider start from the given window and insets (what the
 * platform reports before the first frame), for the rest of the test.
 *
 * `distanceFromWindow(element)` works out, without a layout engine, how far each edge of an element
 * stays at least from the same edge of the window: the paddings, borders and margins on the way down
 * from the root, the offsets of absolutely placed views, and the native safe-area view, which pads
 * each of its edges up to the inset. Siblings are not counted, so the figure is a lower bound; a
 * scroll view's content is taken scrolled to its end, where the content's last edge meets the
 * viewport's. `expectInside(element, edges)` asserts that the lower bound reaches the insets.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

import { PORTRAIT_THREE_BUTTONS } from './phones';

export { LANDSCAPE_BAR_LEFT, LANDSCAPE_BAR_RIGHT, PHONES, PORTRAIT_THREE_BUTTONS } from './phones';

export type Edge = keyof EdgeInsets;
export const EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

let current: Metrics = PORTRAIT_THREE_BUTTONS;

export function startWindowAs(metrics: Metrics): void {
  const safeArea = jest.requireMock<{ initialWindowMetrics: Metrics | null }>(
    'react-native-safe-area-context',
  );
  jest.replaceProperty(safeArea, 'initialWindowMetrics', metrics);
  current = metrics;
}

type Distances = Record<Edge, number>;

const side = (style: ViewStyle, kind: 'padding' | 'margin', edge: Edge): number => {
  const horizontal = edge === 'left' || edge === 'right';
  const start = edge === 'left' ? 'Start' : edge === 'right' ? 'End' : '';
  const value =
    style[`${kind}${edge[0]!.toUpperCase()}${edge.slice(1)}` as keyof ViewStyle] ??
    (start ? style[`${kind}${start}` as keyof ViewStyle] : undefined) ??
    style[`${kind}${horizontal ? 'Horizontal' : 'Vertical'}` as keyof ViewStyle] ??
    style[kind];
  // Percentages and "auto" depend on sizes this model does not know: they count as nothing.
  return typeof value === 'number' ? value : 0;
};

const border = (style: ViewStyle, edge: Edge): number => {
  const key = `border${edge[0]!.toUpperCase()}${edge.slice(1)}Width` as keyof ViewStyle;
  const value = style[key] ?? style.borderWidth;
  return typeof value === 'number' ? value : 0;
};

/** The edges a native safe-area view pads, as its props name them. */
function safeAreaEdges(node: ReactTestInstance): Edge[] {
  const edges = node.props.edges as Edge[] | Partial<Record<Edge, string>> | undefined;
  if (!edges) return [...EDGES];
  if (Array.isArray(edges)) return edges;
  return EDGES.filter((edge) => edges[edge] !== undefined && edges[edge] !== 'off');
}

const hostName = (node: ReactTestInstance | undefined): string =>
  typeof node?.type === 'string' ? node.type : '';

function hostChain(element: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type === 'string') chain.unshift(node);
  }
  return chain;
}

export function distanceFromWindow(
  element: ReactTestInstance,
  insets: EdgeInsets = current.insets,
): Distances {
  // Distance of the current node's outer (margin) edge, then of its content edge.
  const outer: Distances = { top: 0, right: 0, bottom: 0, left: 0 };
  let content: Distances = { ...outer };
  let parentBorder: Distances = { ...outer };
  const chain = hostChain(element);
  chain.forEach((node, index) => {
    const parent = chain[index - 1];
    // Under Jest a scroll view draws its content in a plain view and keeps the content's style itself.
    const style = (StyleSheet.flatten(
      parent && hostName(parent) === 'RCTScrollView'
        ? parent.props.contentContainerStyle
        : node.props.style,
    ) ?? {}) as ViewStyle;
    const isTarget = index === chain.length - 1;
    for (const edge of EDGES) {
      const offset = style[edge];
      // An absolute view is placed from its parent's border box; without an offset on an edge it may lie
      // anywhere inside, so only the border box is taken for granted.
      outer[edge] =
        style.position === 'absolute'
          ? parentBorder[edge] + (typeof offset === 'number' ? offset : 0)
          : content[edge];
      outer[edge] += side(style, 'margin', edge);
    }
    if (isTarget) return;
    const own: Distances = { ...outer };
    const inner: Distances = { ...outer };
    const padded = hostName(node) === 'RNCSafeAreaView' ? safeAreaEdges(node) : [];
    for (const edge of EDGES) {
      own[edge] = outer[edge] + border(style, edge);
      const start = padded.includes(edge) ? Math.max(own[edge], insets[edge]) : own[edge];
      inner[edge] = start + side(style, 'padding', edge);
    }
    parentBorder = own;
    content = inner;
  });
  return { ...outer };
}

/** Fails with the edges that reach into the insets, and by how much. */
export function expectInside(
  element: ReactTestInstance,
  edges: readonly Edge[] = EDGES,
  insets: EdgeInsets = current.insets,
): void {
  const distances = distanceFromWindow(element, insets);
  const under = edges
    .filter((edge) => distances[edge] < insets[edge])
    .map((edge) => `${edge} ${distances[edge]} < ${insets[edge]}`);
  expect(under).toEqual([]);
}

/**
 * Asserts that a cover reaches every edge of the window: it spans its parent (all four offsets 0, or the
 * window's size from the top left corner) and nothing on the way down from the root pads it in.
 */
export function expectCoversWindow(element: ReactTestInstance): void {
  const style = (StyleSheet.flatten(element.props.style) ?? {}) as ViewStyle;
  const window = Dimensions.get('window');
  expect({
    position: style.position,
    top: style.top === 0,
    left: style.left === 0,
    right: style.right === 0 || (style.left === 0 && style.width === window.width),
    bottom: style.bottom === 0 || (style.top === 0 && style.height === window.height),
    distances: distanceFromWindow(element),
  }).toEqual({
    position: 'absolute',
    top: true,
    left: true,
    right: true,
    bottom: true,
    distances: { top: 0, right: 0, bottom: 0, left: 0 },
  });
}
