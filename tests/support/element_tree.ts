import type { screen } from '@testing-library/react-native';

/** A host element of the rendered screen. */
export type HostElement = ReturnType<typeof screen.getByText>;

/** `element` or its nearest ancestor whose props pass `matches`. */
export function closest(element: HostElement, matches: (props: HostElement['props']) => boolean): HostElement {
  let node: HostElement | null = element;
  while (node && !matches(node.props)) node = node.parent;
  if (!node) throw new Error('no such ancestor');
  return node;
}

/** The scroll view that holds `element`: the nearest ancestor that lays out scrolling content. */
export const scrollViewOf = (element: HostElement) =>
  closest(element, (props) => props.contentContainerStyle !== undefined);
