// Paths as the screens show them: a break allowed after each "/" (a zero-width space), spaces
// kept from breaking. Queries match the shown text; reads give the plain path back.
import type { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const escaped = (text: string) =>
  text
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    .replace(/\//g, '/\u200B')
    .replace(/ /g, '[ \u00A0]');

/** Matches the shown text of exactly this path. */
export function shownPath(path: string): RegExp {
  return new RegExp(`^${escaped(path)}$`);
}

/** Matches a shown text that begins with this path. */
export function shownPathPrefix(prefix: string): RegExp {
  return new RegExp(`^${escaped(prefix)}`);
}

/** A shown text without its break marks. */
export function plain(text: unknown): string {
  return String(text)
    .replace(/\u200B/g, '')
    .replace(/\u00A0/g, ' ');
}

/** The plain text of a host text element. */
export function plainText(node: ReactTestInstance): string {
  const children = node.props.children as unknown;
  return plain(Array.isArray(children) ? children.join('') : children);
}

/** The list's cell a node is drawn in: its index in the list, or -1 outside any cell. */
function cellIndex(node: ReactTestInstance): number {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    // The list's own cell holder: its index, beside the layout it places the cell by.
    if (typeof at.props.index === 'number' && at.props.layout && at.props.refHolder) {
      return at.props.index;
    }
  }
  return -1;
}

/**
 * Nodes in the order of the list's rows. The list reuses its cells, so the order in which they
 * are drawn need not be the rows' order.
 */
export function inListOrder(nodes: ReactTestInstance[]): ReactTestInstance[] {
  return nodes
    .map((node, i) => ({ node, at: cellIndex(node), i }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((n) => n.node);
}
