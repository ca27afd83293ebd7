/**
 * The layout rules that keep a service text of any length inside the screen, checked on a rendered tree
 * (the test renderer lays nothing out, so the rules are read from the styles both engines obey):
 *
 * - in a row, a box is bounded (`maxWidth` or `width`) or can shrink (`flex` or `flexShrink` above 0); a
 *   text that may take several lines also needs `minWidth: 0`, or a browser keeps it as wide as its longest
 *   word;
 * - in a column that does not stretch it (`alignItems` / `alignSelf` other than stretch), a box is bounded;
 * - a box placed absolutely is bounded or pinned on both sides;
 * - nothing holding the text scrolls sideways.
 *
 * Whether a one-line label is cut with an ellipsis is the screen's own test (`numberOfLines`).
 */
import { StyleSheet, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

type Node = TestInstance;

// The renderer keeps host views only; its root container has no type.
const isHost = (node: Node) => node.type !== '';
const isText = (node: Node) => node.type === 'Text';
const styleOf = (node: Node): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};

function textOf(node: Node): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

export function hostParent(node: Node): Node | null {
  let parent = node.parent;
  while (parent !== null && !isHost(parent)) parent = parent.parent;
  return parent;
}

const given = (value: unknown) => value !== undefined && value !== 'auto';
const positive = (value: unknown) => typeof value === 'number' && value > 0;

/** Why `node`, a child of `parent`, could be pushed wider than its parent by its content; null if not. */
function looseness(node: Node, parent: Node): string | null {
  if (isText(parent)) return null; // inline inside its paragraph
  if (parent.props.horizontal === true) return 'scrolls sideways';
  const style = styleOf(node);
  const within = styleOf(parent);
  const bounded = given(style.maxWidth) || given(style.width);
  if (style.position === 'absolute') {
    return bounded || (given(style.left) && given(style.right)) ? null : 'placed absolutely without a bound';
  }
  if ((within.flexDirection ?? 'column').startsWith('row')) {
    if (bounded) return null;
    if (!positive(style.flex) && !positive(style.flexShrink))
      return 'in a row, neither bounded nor shrinking';
    const oneLine = node.props.numberOfLines === 1;
    if (isText(node) && !oneLine && style.minWidth !== 0) return 'in a row, wraps without minWidth 0';
    return null;
  }
  const align = style.alignSelf ?? within.alignItems ?? 'stretch';
  return align === 'stretch' || bounded ? null : `in a column aligned ${align}, unbounded`;
}

/**
 * Every box on the way from a text holding `needle` up to the root that could let the text widen the
 * screen, as "<text's first characters>: <box> <why>". Empty when the text is held in place.
 */
export function wideningBoxes(root: Node, needle: string): string[] {
  const texts = textsHolding(root, needle);
  if (texts.length === 0) throw new Error(`no text holds ${JSON.stringify(needle.slice(0, 20))}`);
  const faults: string[] = [];
  for (const text of texts) {
    for (
      let node = text, parent = hostParent(node);
      parent !== null;
      node = parent, parent = hostParent(node)
    ) {
      const why = looseness(node, parent);
      const name = node.props.testID ?? node.type;
      if (why !== null)
        faults.push(`${Array.from(textOf(text)).slice(0, 16).join('')}: ${String(name)} ${why}`);
    }
  }
  return faults;
}

/** The host texts holding `needle`, for a screen's own checks (one line, ellipsis). */
export function textsHolding(root: Node, needle: string): Node[] {
  return root.queryAll((node) => isText(node) && textOf(node).includes(needle));
}
